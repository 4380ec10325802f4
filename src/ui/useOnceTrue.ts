import { useState } from 'react';

/**
 * True from the first time `value` is true on: a panel or dialog mounts on its first opening and
 * then stays, keeping its state and its closing animation, without building anything before.
 */
export function useOnceTrue(value: boolean): boolean {
  const [seen, setSeen] = useState(value);
  if (value && !seen) setSeen(true);
  return seen || value;
}
