import { useCallback, useEffect } from 'react';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { useRouteEntry } from '../../widgets/route_context';
import { LottiePlayer } from './lottie_player';

/** Longest the gift animation may stay, in case its file never finishes loading. */
const MAX_SHOW_MS = 6000;

/** The gift animation: plays once and closes itself. */
export function GiftClaimedAnimation() {
  const entry = useRouteEntry();
  const close = useCallback(() => {
    if (entry) locator.get(NavigationService).close(entry.id);
  }, [entry]);
  useEffect(() => {
    const timer = setTimeout(close, MAX_SHOW_MS);
    return () => clearTimeout(timer);
  }, [close]);
  return (
    <div className="gift-claimed" data-testid="gift-claimed">
      <LottiePlayer
        file="gift-claimed.json"
        playing
        loop={false}
        onComplete={close}
        className="gift-claimed__animation"
      />
    </div>
  );
}
