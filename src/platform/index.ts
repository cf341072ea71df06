import { devicePlatform } from './device';
import type { Platform } from './types';

export type { FrameSource, Platform, SoundName } from './types';

let current: Platform | undefined;

/** The platform in use: the device's own unless a test installed another. */
export function platform(): Platform {
  current ??= devicePlatform();
  return current;
}

/** Replaces the platform, for tests; returns the one it replaced. */
export function setPlatform(next: Platform): Platform | undefined {
  const previous = current;
  current = next;
  return previous;
}
