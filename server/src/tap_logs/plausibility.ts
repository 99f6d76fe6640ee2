import { tapGaps, tapStats, type TapLog } from '../../../src/core/tap_log';
import type { TapLogRules } from '../config';

/**
 * Why a tap log is one no person produces, or null when nothing stands out. The reason is for
 * moderators: it names the figure and the setting it failed.
 */
export function heldReason({ tapTimesMs }: TapLog, rules: TapLogRules): string | null {
  const gaps = tapGaps(tapTimesMs);
  const stats = tapStats(gaps);
  if (stats.fastestMs < rules.minGapMs) {
    const tap = gaps.indexOf(stats.fastestMs) + 1;
    return `tap ${tap} came ${stats.fastestMs} ms after the one before (MIN_TAP_GAP_MS ${rules.minGapMs})`;
  }
  if (stats.variation < rules.minVariation) {
    return `taps as regular as a machine: variation ${stats.variation.toFixed(3)} (MIN_TAP_VARIATION ${rules.minVariation})`;
  }
  return null;
}
