// Gesture rules of the full-screen viewer, kept apart from the touch plumbing.

export const DOUBLE_TAP_MS = 300;
export const ZOOM_SCALE = 2.5;
export const MAX_SCALE = 4;
export const CLOSE_DRAG = 120;
const WHEEL_STEP = 1.15;

const clamp = (n: number) => Math.min(MAX_SCALE, Math.max(1, n));

/** A touch that starts less than 300 ms after the previous touch started. */
export function isDoubleTap(previousStart: number | null, start: number): boolean {
  return previousStart !== null && start - previousStart >= 0 && start - previousStart < DOUBLE_TAP_MS;
}

export function isZoomed(scale: number): boolean {
  return scale > 1.01;
}

/** Double tap: zoom in to 2.5, or back to 1 from any zoom. */
export function toggledScale(scale: number): number {
  return isZoomed(scale) ? 1 : ZOOM_SCALE;
}

/** Only downward drags move the frame, and only while not zoomed. */
export function dragOffset(dy: number, scale: number): number {
  return isZoomed(scale) || !(dy > 0) ? 0 : dy;
}

export function closesOnRelease(dy: number, scale: number): boolean {
  return !isZoomed(scale) && dy > CLOSE_DRAG;
}

/** Two fingers: the scale follows the change of their distance, from 1 to 4. */
export function pinchScale(startScale: number, startDistance: number, distance: number): number {
  if (!(startDistance > 0) || !(distance > 0)) return clamp(startScale);
  return clamp(startScale * (distance / startDistance));
}

/** Mouse wheel: up zooms in, down zooms out, a step per notch, from 1 to 4. */
export function wheelScale(scale: number, deltaY: number): number {
  if (deltaY < 0) return clamp(scale * WHEEL_STEP);
  if (deltaY > 0) {
    const next = scale / WHEEL_STEP;
    return next < 1.05 ? 1 : clamp(next);
  }
  return clamp(scale);
}

export function touchDistance(touches: ReadonlyArray<{ pageX: number; pageY: number }> | null | undefined): number {
  if (!touches || touches.length < 2) return 0;
  const [a, b] = touches;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}
