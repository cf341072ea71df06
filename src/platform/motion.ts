import { AccessibilityInfo } from 'react-native';

let reduced = false;
const listeners = new Set<() => void>();
let watching = false;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

/** The phone's reduce-motion setting: read once at start, then followed. */
function watch(): void {
  if (watching) return;
  watching = true;
  AccessibilityInfo.isReduceMotionEnabled().then(set, () => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
}

/** Whether the system asks for less motion. */
export function reducedMotion(): boolean {
  watch();
  return reduced;
}

/** Calls back when the setting changes; returns a function that stops it. */
export function watchReducedMotion(onChange: () => void): () => void {
  watch();
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}
