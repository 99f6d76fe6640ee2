/**
 * Runs `work` right after the next frame has been drawn (a frame callback, then a fresh task
 * once that frame is out); the returned function cancels it if it has not run yet.
 */
export function afterNextFrame(work: () => void): () => void {
  let timeout: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timeout = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timeout);
  };
}
