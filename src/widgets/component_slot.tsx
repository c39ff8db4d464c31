import { useSyncExternalStore, type ComponentType } from 'react';

/**
 * A place in a shared frame filled by a feature, registered once at start: the frame imports
 * no feature, the feature (or the app's wiring) sets the component.
 */
export function componentSlot<P extends object>() {
  let current: ComponentType<P> | null = null;
  const listeners = new Set<() => void>();
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => void listeners.delete(l);
  };
  return {
    set(component: ComponentType<P>): void {
      current = component;
      for (const l of listeners) l();
    },
    Slot(props: P) {
      const Filled = useSyncExternalStore(subscribe, () => current);
      return Filled ? <Filled {...props} /> : null;
    },
  };
}
