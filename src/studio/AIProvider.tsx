// Stand-in until the model inventory lands.
import type { ReactNode } from 'react';

export function AIProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
