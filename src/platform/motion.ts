import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, type EmitterSubscription } from 'react-native';

// One listener for the whole app, started by the first screen that asks; the last answer is kept,
// so a screen shown later starts still at once instead of moving for a frame.
let reduced = false;
let subscription: EmitterSubscription | null = null;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (subscription === null) {
    // A change heard while the first question is out is newer than its answer.
    let changed = false;
    subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
      changed = true;
      set(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => changed || set(value),
      () => undefined,
    );
  }
  return () => listeners.delete(listener);
}

/** Whether the phone's "Remove animations" setting asks apps to keep still; follows the setting. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}
