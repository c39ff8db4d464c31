/*
 * Runs `handleEndMatch` against fake game services that write each call down as text, then
 * compares that list. The cases cover the order of the reports, services that reject, and services
 * that are absent.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platform } from '../../platform/platform';
import type { GameServices } from '../../platform/ports/game_services';
import { GameType } from '../../game_over/match_result';
import { AchievementsRepository } from './achievements_repository';

/**
 * The comma expression notes the call before it answers, so rejected calls are listed too.
 */
function fakeServices(fail = false) {
  const calls: string[] = [];
  const answer = () => (fail ? Promise.reject(new Error('not signed in')) : Promise.resolve());
  const games = {
    unlock: vi.fn((id: string) => (calls.push(`unlock ${id}`), answer())),
    increment: vi.fn((id: string, n: number) => (calls.push(`increment ${id} ${n}`), answer())),
  } as unknown as GameServices;
  return { games, calls };
}

// `platform` is shared by all tests, and the last one relies on finding no game services in it.
afterEach(() => platform.clear());

describe('end-of-hand reporting', () => {
  test('a won online hand with every flag reports in order', async () => {
    const { games, calls } = fakeServices();
    platform.set('gameServices', games);
    await AchievementsRepository.handleEndMatch(GameType.multiplayer, true, true, true, true, true);
    expect(calls).toEqual([
      'increment winsProgress1 1',
      'increment winsProgress2 1',
      'increment winsProgress3 1',
      'unlock onlineMatchPlayed',
      'increment onlineWinsProgress 1',
      'unlock onlineMatchWon',
      'unlock fiveFulmos',
      'unlock thirtySixCards',
      'unlock allFourSevens',
    ]);
  });

  test('failed reports never reach the caller', async () => {
    const { games, calls } = fakeServices(true);
    platform.set('gameServices', games);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Only `won` is true here, and `twoPlayers` is false, so the last report is the four-player
    // win.
    await AchievementsRepository.handleEndMatch(
      GameType.standalone,
      false,
      false,
      false,
      true,
      false,
    );
    // The reports are not awaited by the code under test, so this pause gives an unhandled
    // rejection time to surface before the listener is removed.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(calls.at(-1)).toBe('unlock fourPlayerWin');
    expect(unhandled).not.toHaveBeenCalled();
  });

  test('without game services the exception is reported and nothing is sent', async () => {
    const recordError = vi.fn();
    platform.set('crashReporter', { recordError });
    await expect(
      AchievementsRepository.handleEndMatch(GameType.standalone, true, true, true, true, true),
    ).resolves.toBeUndefined();
    // One report for the whole hand, as the lookup fails before any achievement is tried.
    expect(recordError).toHaveBeenCalledTimes(1);
  });
});
