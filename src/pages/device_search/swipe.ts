/** How far a drag must go, as a share of the list's width, to move to the next list. */
export const SWIPE_DISTANCE_SHARE = 0.25;
/** A quick flick moves on even when short: points per millisecond, and the least distance. */
export const SWIPE_FLICK_VELOCITY = 0.3;
export const SWIPE_FLICK_MIN_PX = 30;

/**
 * The result list a horizontal drag settles on: the neighbour in the drag's direction once the
 * drag went far (or fast) enough, otherwise the list it started on; never past the first or last.
 * A drag to the left (negative) shows the next list.
 */
export function swipeTargetIndex(current: number, deltaX: number, velocityX: number, width: number, count: number): number {
  const far = Math.abs(deltaX) >= width * SWIPE_DISTANCE_SHARE;
  const flick = Math.abs(velocityX) >= SWIPE_FLICK_VELOCITY && Math.abs(deltaX) >= SWIPE_FLICK_MIN_PX && Math.sign(velocityX) === Math.sign(deltaX);
  if (!far && !flick) return current;
  const next = deltaX < 0 ? current + 1 : current - 1;
  return Math.min(count - 1, Math.max(0, next));
}

/** How far the list follows the finger: freely between lists, a quarter as far past either end. */
export function swipeOffset(current: number, deltaX: number, count: number): number {
  const pastStart = current === 0 && deltaX > 0;
  const pastEnd = current === count - 1 && deltaX < 0;
  return pastStart || pastEnd ? deltaX / 4 : deltaX;
}
