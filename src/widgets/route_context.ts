import { createContext, useContext, useEffect } from 'react';
import type { RouteEntry } from '../services/navigation_service';

export const RouteContext = createContext<RouteEntry | null>(null);

export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}

/** Makes `action` the back action (device back button or gesture) of the calling screen. */
export function useBackAction(action: () => void): void {
  const entry = useContext(RouteContext);
  useEffect(() => {
    if (!entry) return undefined;
    entry.setBackAction(action);
    return () => {
      if (entry.backAction === action) entry.setBackAction(undefined);
    };
  }, [entry, action]);
}
