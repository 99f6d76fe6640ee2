// Waiting for the page to be still, by what it does rather than by a time.
import type { Page } from 'playwright-core';

/** Frames in a row without a change of style or class and without a running transition. */
const STILL_FRAMES = 3;
/** Frames after which a page that still moves fails the wait (about ten seconds at 60 Hz). */
const MOST_FRAMES = 600;

/**
 * Resolves once the page has stopped moving: no transition or animation of finite length runs,
 * and for STILL_FRAMES frames in a row no element's style or class changed (the app's eased
 * views write their styles frame by frame). Spinners, which never stop, are left out, and so are
 * texts that follow a clock.
 */
export async function settled(page: Page): Promise<void> {
  // No named functions inside: the test runner's compiler would wrap them in a helper that
  // exists only on its side.
  await page.evaluate(
    async ({ stillFrames, mostFrames }) => {
      let changed = false;
      const observer = new MutationObserver((changes) => {
        changed ||= changes.some(
          (change) =>
            !(change.target instanceof Element && change.target.closest('[role="progressbar"]')),
        );
      });
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
      try {
        let still = 0;
        for (let frame = 0; still < stillFrames; frame++) {
          if (frame === mostFrames) throw new Error(`the page still moves after ${frame} frames`);
          await new Promise((resolve) => requestAnimationFrame(resolve));
          const running = document
            .getAnimations()
            .some(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            );
          still = running || changed ? 0 : still + 1;
          changed = false;
        }
      } finally {
        observer.disconnect();
      }
    },
    { stillFrames: STILL_FRAMES, mostFrames: MOST_FRAMES },
  );
}
