// A still face's mesh wobbles a little from frame to frame as its carried crop shifts, and the
// smile value would pass that on: a player holding 0.5 would see the line shiver. The value shown
// holds until the reading moves more than a dead band away, then follows it at that distance, so a
// moving face is followed without delay and the value is never more than the band off.

/** Half the width of the band a reading may wobble in without moving the value shown. */
export const SMILE_DEAD_BAND = 0.015;

/** The largest face's smile value last shown, carried from frame to frame. */
export interface SmileHold {
  smileShown?: number;
}

/**
 * The value to show for `read`, given the one shown last. It is non-decreasing in `read`, so a
 * range of readings maps onto the range of values shown. The ends of the scale are shown as read:
 * a relaxed face that reads 0 shows 0.
 */
export function steadySmile(shown: number | undefined, read: number, band = SMILE_DEAD_BAND): number {
  if (shown === undefined || !Number.isFinite(shown) || !(read > 0 && read < 1)) return read;
  return Math.min(read + band, Math.max(read - band, shown));
}

/** Steadies the largest face's value in place and remembers it; forgets it when no face was read. */
export function holdLargestSmile(faces: { smilingProbability?: number }[], hold: SmileHold): void {
  const largest = faces[0];
  if (largest?.smilingProbability === undefined) {
    hold.smileShown = undefined;
    return;
  }
  largest.smilingProbability = steadySmile(hold.smileShown, largest.smilingProbability);
  hold.smileShown = largest.smilingProbability;
}
