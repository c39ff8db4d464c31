import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { announcer } from '../../utils/announcer';
import type { OpponentPresence } from '../provider/multi_player_provider';

/**
 * What the live region says when the opponent's presence changes: the departure and the return.
 * A final departure says nothing here: the opponent-left alert takes the focus and is read.
 */
export function presenceAnnouncement(
  from: OpponentPresence,
  to: OpponentPresence,
  t: (key: string) => string,
): string {
  if (from === 'here' && to === 'away') return t('multiplayer.opponent_away');
  if (from === 'away' && to === 'here') return t('a11y.opponent_back');
  return '';
}

/** Tells the opponent's departure and return, once each time they happen. */
export function useOpponentPresenceAnnouncements(presence: OpponentPresence): void {
  const { t } = useTranslation();
  const last = useRef(presence);
  useEffect(() => {
    const text = presenceAnnouncement(last.current, presence, t);
    last.current = presence;
    if (text) announcer.announce(text);
  }, [presence, t]);
}
