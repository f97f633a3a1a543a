import { useRef, useSyncExternalStore } from 'react';
import { createSignal, type Signal } from '../utils/store';

/**
 * For a screen's own model object that tells of its changes through a callback (the area
 * chooser, the estate finder): the screen renders again each time the object says it changed.
 */
export function useSignal(): Signal['notify'] {
  const ref = useRef<Signal | null>(null);
  const signal = (ref.current ??= createSignal());
  useSyncExternalStore(signal.subscribe, signal.version);
  return signal.notify;
}
