import { useEffect, type ReactNode } from 'react';
import { platform } from './index';

/** Starts product analytics (automatic capture) when the build has a key; mounted outermost by the root. */
export function AnalyticsProvider({ children }: { children?: ReactNode }) {
  useEffect(() => {
    try {
      platform.analytics.start?.();
    } catch (error) {
      console.warn('⚠️ analytics did not start', error);
    }
  }, []);
  return <>{children}</>;
}

export default AnalyticsProvider;
