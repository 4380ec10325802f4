import type { Platform } from './types';

export function createMemoryPlatform(): Platform {
  throw new Error('memory platform not built yet');
}
