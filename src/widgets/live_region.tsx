import { useSyncExternalStore } from 'react';
import { announcer as defaultAnnouncer, type Announcer } from '../utils/announcer';

/**
 * The app's one live region, present on every screen: each announcement is a new line, so a
 * screen reader reads it even when the same words come twice.
 */
export function LiveRegion({ source = defaultAnnouncer }: { source?: Announcer }) {
  const items = useSyncExternalStore(source.subscribe, source.getItems, source.getItems);
  return (
    <div
      className="visually-hidden"
      role="log"
      aria-live="polite"
      aria-relevant="additions text"
      id="fulmo-live-region"
    >
      {items.map((a) => (
        <p key={a.id}>{a.text}</p>
      ))}
    </div>
  );
}
