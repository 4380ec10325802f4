// When a card takes a sideways swipe, and what its release means.

/** The card takes the gesture once the finger has moved more than `threshold` px sideways, and more sideways than up or down. */
export function takesSwipe(dx: number, dy: number, threshold: number): boolean {
  return Math.abs(dx) > threshold && Math.abs(dx) > Math.abs(dy);
}

/** Released beyond 30 % of the width it leaves in the swipe's direction; nearer it springs back. */
export function swipeRelease(dx: number, width: number): 'left' | 'right' | 'back' {
  if (Math.abs(dx) <= width * 0.3) return 'back';
  return dx < 0 ? 'left' : 'right';
}

/** Movement, in px, a press may make and still be a tap. */
export const TAP_SLOP = 10;

/** A press that moved farther than a tap may is a drag: its release is no tap. */
export function movedBeyondTap(dx: number, dy: number): boolean {
  return Math.hypot(dx, dy) > TAP_SLOP;
}
