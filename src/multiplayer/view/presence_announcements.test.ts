/*
 * Runs the announcement function over pairs of old and new presence, one pair per row, with an
 * empty string meaning silence.
 */
import { describe, expect, it } from 'vitest';
import type { OpponentPresence } from '../provider/multi_player_provider';
import { presenceAnnouncement } from './presence_announcements';

/**
 * Wrapping the key in brackets shows that the text went through the translator.
 */
const t = (key: string) => `<${key}>`;

describe('the opponent told leaving and coming back', () => {
  it.each<[OpponentPresence, OpponentPresence, string]>([
    ['here', 'away', '<multiplayer.opponent_away>'],
    ['away', 'here', '<a11y.opponent_back>'],
    ['here', 'here', ''],
    ['away', 'away', ''],
    // Gone for good: the alert dialog says it.
    ['away', 'left', ''],
    ['here', 'left', ''],
  ])('%s → %s', (from, to, said) => {
    expect(presenceAnnouncement(from, to, t)).toBe(said);
  });
});
