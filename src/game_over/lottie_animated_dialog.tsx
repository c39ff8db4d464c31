/*
 * Plays one animation and closes its own route entry, either when the player reports completion or
 * when the time limit runs out, whichever comes first. Both paths share `close`, and a ref makes
 * sure the entry is closed only once.
 */
import { useCallback, useEffect, useRef } from 'react';
import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { useRouteEntry } from '../widgets/route_context';
import { LottiePlayer } from '../home/view/lottie_player';

/** Longest the animation may stay, should its file never finish. */
const MAX_SHOW_MS = 8000;

/** The gift-claimed animation: plays once, then the dialog closes itself. */
export function LottieAnimatedDialog() {
  const entry = useRouteEntry();
  const closed = useRef(false);
  const close = useCallback(() => {
    // Without a route entry there is nothing to close, and the flag stays unset so a later call
    // can still work.
    if (closed.current || !entry) return;
    closed.current = true;
    locator.get(NavigationService).close(entry.id);
  }, [entry]);
  useEffect(() => {
    const timer = setTimeout(close, MAX_SHOW_MS);
    return () => clearTimeout(timer);
  }, [close]);
  return (
    <div className="lottie-dialog" data-testid="lottie-dialog" onClick={(e) => e.stopPropagation()}>
      <LottiePlayer
        file="gift-claimed.json"
        playing
        loop={false}
        onComplete={close}
        className="lottie-dialog__animation"
      />
    </div>
  );
}
