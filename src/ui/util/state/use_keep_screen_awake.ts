import { useEffect } from 'react';
import { keepScreenAwake } from '../../../platform/browser/wake_lock';

/** Keeps the screen on while `active` is true and the app is in front. */
export function useKeepScreenAwake(active: boolean): void {
  useEffect(() => (active ? keepScreenAwake() : undefined), [active]);
}
