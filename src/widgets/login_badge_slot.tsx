import { useSyncExternalStore, type ComponentType } from 'react';

// The signed-in player's badge comes from the profile feature; the frame only holds its place.
let badge: ComponentType | null = null;
const listeners = new Set<() => void>();

export function setLoginBadge(component: ComponentType): void {
  badge = component;
  for (const l of listeners) l();
}

export function LoginBadgeSlot() {
  const Badge = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => badge,
  );
  // The badge component is registered once at start, so it is stable across renders.
  // eslint-disable-next-line react-hooks/static-components
  return Badge ? <Badge /> : null;
}
