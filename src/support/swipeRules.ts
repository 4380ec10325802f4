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
