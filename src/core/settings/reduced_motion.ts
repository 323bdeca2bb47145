import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// Whether the system asks for less motion (the phone's accessibility setting, the browser's
// `prefers-reduced-motion`). Page slides and fades and the carousel's auto-play read it when
// they start, and the pages that show them are drawn again when it changes.

let reduced = false;
const listeners = new Set<() => void>();
let following: (() => void) | undefined;
let changesHeard = 0;

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

/** Whether motion is to be skipped now. False until the system has answered. */
export function prefersReducedMotion(): boolean {
  return reduced;
}

/** A motion's duration, or none when the system asks for reduced motion: it ends at once. */
export function motionDuration(durationMs: number): number {
  return reduced ? 0 : durationMs;
}

/** Calls `listener` after every change; returns the unsubscribe call. */
export function onReducedMotionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Asks the system once and follows its changes from then on; resolves once it has answered.
 * Calling it again only waits for that answer.
 */
export async function followReducedMotion(): Promise<void> {
  if (!following) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      changesHeard += 1;
      set(value === true);
    });
    following = () => subscription?.remove();
  }
  const heardBefore = changesHeard;
  try {
    const answer = await AccessibilityInfo.isReduceMotionEnabled();
    // A change heard while the system was answering is newer than the answer.
    if (changesHeard === heardBefore) set(answer === true);
  } catch (error) {
    console.log(
      'Error reading the reduced motion setting: ' +
        (error instanceof Error ? error.message : String(error)),
    );
  }
}

/** Stops following the system; for tests that start it again. */
export function stopFollowingReducedMotion(): void {
  following?.();
  following = undefined;
  set(false);
}

/** Whether motion is to be skipped; the calling component is drawn again when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(onReducedMotionChange, prefersReducedMotion, prefersReducedMotion);
}
