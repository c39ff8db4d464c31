/*
 * Exercises the score provider against real preferences over an in-memory store, with the other
 * dependencies mocked. Most cases seed stored totals, score one hand and then compare the
 * provider's result with what was written to the preferences and sent to the mocks. The hands are
 * built from a bare point count, which keeps the arithmetic of each case visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/memory/memory_key_value_store';
import type { StoredValue } from '../platform/ports/key_value_store';
import { PreferencesService } from '../services/preferences_service';
import { FinalScoreProvider, type FinalScoreDeps } from './final_score_provider';
import type { GameType } from './match_result';
import { seat } from './score_fixture';

async function setup(
  stored: Record<string, StoredValue> = {},
  user?: { id: string; name: string },
) {
  const prefs = new PreferencesService(new MemoryKeyValueStore(stored));
  // The preferences are initialised before the provider is built, so the seeded values are there
  // when scoring reads them.
  await prefs.init();
  const deps = {
    prefs,
    playSound: vi.fn(),
    handleEndMatch: vi.fn(),
    // Undefined unless a test passes a user, so the default player is a guest.
    signedInUser: () => user,
    updatePlayerScore: vi.fn(async () => undefined),
    showRewardedAd: vi.fn((onReward: () => void) => onReward()),
    startNewOfflineMatch: vi.fn(),
    navigateToFortuneWheel: vi.fn(),
    recordError: vi.fn(),
  } satisfies FinalScoreDeps;
  return { prefs, deps, provider: new FinalScoreProvider(deps) };
}

// A seat with no cards scores exactly its fulmos: the hand's total is the given number.
const hand = (points: number) => seat([], points);

/**
 * Scores one hand from start to end. The pair is given as player first, then opponent, while
 * `initialize` takes the opponent before the player.
 */
async function play(
  stored: Record<string, StoredValue>,
  [mine, theirs]: [number, number],
  gameType: GameType = 'standalone',
) {
  const s = await setup(stored);
  const opponent = hand(theirs);
  // Set only so that the table of cases can check that the opponent's picture reaches the
  // provider.
  opponent.avatarUrl = 'https://a/b.png';
  await s.provider.initialize(gameType, opponent, hand(mine));
  return s;
}

describe('FinalScoreProvider', () => {
  // The rows pin the end of a points match: a side must pass 11 with two players, or 21 with four,
  // so 8+3 = 11 goes on while 9+3 = 12 ends it. They also pin the reward, which follows the points
  // of the last hand: 10 for each in a single match (7 gives 70) and 20 for each when a points
  // match ends (7 gives 140). A draw, a loss or an unfinished match gives 0.
  it.each<{
    name: string;
    stored: Record<string, StoredValue>;
    hand: number[];
    expected: {
      finished: boolean;
      title: string;
      points: number;
      /**
       * Counts in the order won, lost, drawn.
       */
      stats: number[];
      sound: string | undefined;
      /**
       * The stored totals after the hand, player first: back to zero once the match ends,
       * otherwise the sums carried to the next hand.
       */
      totals: number[];
    };
  }>([
    {
      name: 'single match won 7 to 3',
      stored: {},
      hand: [7, 3],
      expected: {
        finished: true,
        title: 'final.won',
        points: 70,
        stats: [1, 0, 0],
        sound: 'win_match.mp3',
        totals: [0, 0],
      },
    },
    {
      name: 'draw 6 to 6',
      stored: {},
      hand: [6, 6],
      expected: {
        finished: true,
        title: 'final.draw',
        points: 0,
        stats: [0, 0, 1],
        sound: 'fail.wav',
        totals: [0, 0],
      },
    },
    {
      name: 'points match 9+3 vs 4+2 ends and resets the totals',
      stored: { match_single: false, playerMultiMatchScore: 9, opponentMultiMatchScore: 4 },
      hand: [3, 2],
      expected: {
        finished: true,
        title: 'final.won',
        points: 60,
        stats: [1, 0, 0],
        sound: 'win_match.mp3',
        totals: [0, 0],
      },
    },
    {
      name: 'points match ending hand won 7 to 3 gives 140',
      stored: { match_single: false, playerMultiMatchScore: 5, opponentMultiMatchScore: 0 },
      hand: [7, 3],
      expected: {
        finished: true,
        title: 'final.won',
        points: 140,
        stats: [1, 0, 0],
        sound: 'win_match.mp3',
        totals: [0, 0],
      },
    },
    {
      name: 'points match 5+2 vs 4+3 goes on: nothing recorded, totals stored',
      stored: { match_single: false, playerMultiMatchScore: 5, opponentMultiMatchScore: 4 },
      hand: [2, 3],
      expected: {
        finished: false,
        title: 'final.continue',
        points: 0,
        stats: [0, 0, 0],
        sound: undefined,
        totals: [7, 7],
      },
    },
    {
      name: 'two-player total of exactly 11 does not end it',
      stored: { match_single: false, playerMultiMatchScore: 8, opponentMultiMatchScore: 4 },
      hand: [3, 0],
      expected: {
        finished: false,
        title: 'final.continue',
        points: 0,
        stats: [0, 0, 0],
        sound: undefined,
        totals: [11, 4],
      },
    },
    {
      name: 'four-player 21 and 15 does not end it',
      stored: {
        match_single: false,
        '2_player': false,
        playerMultiMatchScore: 18,
        opponentMultiMatchScore: 12,
      },
      hand: [3, 3],
      expected: {
        finished: false,
        title: 'final.continue',
        points: 0,
        stats: [0, 0, 0],
        sound: undefined,
        totals: [21, 15],
      },
    },
    {
      name: 'four-player 22 ends it',
      stored: {
        match_single: false,
        '2_player': false,
        playerMultiMatchScore: 12,
        opponentMultiMatchScore: 19,
      },
      hand: [1, 3],
      expected: {
        finished: true,
        title: 'final.lost',
        points: 0,
        stats: [0, 1, 0],
        sound: 'fail.wav',
        totals: [0, 0],
      },
    },
    {
      name: 'match won 12 to 7 on the totals after losing its last hand 1 to 3',
      stored: { match_single: false, playerMultiMatchScore: 11, opponentMultiMatchScore: 4 },
      hand: [1, 3],
      expected: {
        finished: true,
        title: 'final.won',
        points: 20,
        stats: [1, 0, 0],
        sound: 'win_match.mp3',
        totals: [0, 0],
      },
    },
  ])('$name', async ({ stored, hand: h, expected }) => {
    const { provider, prefs, deps } = await play(stored, h as [number, number]);
    expect(provider.isFinished).toBe(expected.finished);
    expect(provider.resultTitle).toBe(expected.title);
    expect(provider.points).toBe(expected.points);
    expect(provider.isWon).toBe(expected.title === 'final.won');
    expect([prefs.getWon(), prefs.getLost(), prefs.getDrawn()]).toEqual(expected.stats);
    // Each recorded match counts once as played, so an unfinished one must leave this at 0.
    expect(prefs.getPlayed()).toBe(expected.stats.reduce((a, b) => a + b, 0));
    // With no call the optional chain gives undefined, which matches the rows that expect no
    // sound.
    expect(deps.playSound.mock.calls[0]?.[0]).toBe(expected.sound);
    expect(deps.playSound).toHaveBeenCalledTimes(expected.sound ? 1 : 0);
    expect([prefs.getPlayerMultiMatchScore(), prefs.getOpponentMultiMatchScore()]).toEqual(
      expected.totals,
    );
    expect(provider.processing).toBe(false);
    expect(provider.opponentAvatarUrl).toBe('https://a/b.png');
  });

  it('reports every hand to the achievements with the hand result, finished or not', async () => {
    // The match is won on totals, 11+1 = 12 against 3, yet `isWon` is expected false because the
    // achievements get the result of this hand, lost 1 to 3.
    const won = await play({ match_single: false, playerMultiMatchScore: 11 }, [1, 3]);
    expect(won.deps.handleEndMatch).toHaveBeenCalledWith({
      gameType: 'standalone',
      allSevens: false,
      manyFulmos: false,
      manyCards: false,
      isWon: false,
      twoPlayers: true,
    });
    // A total of 5 does not end the match, but the hand is still reported. Five fulmos are enough
    // to set `manyFulmos`, while the single one above was not.
    const goesOn = await play({ match_single: false }, [5, 0]);
    expect(goesOn.deps.handleEndMatch).toHaveBeenCalledWith(
      expect.objectContaining({ isWon: true, manyFulmos: true }),
    );
  });

  it('online kinds are always scored as one hand, even with the points-match preference', async () => {
    for (const kind of ['multiplayer', 'fakeMultiplayer'] as const) {
      const { provider, prefs } = await play(
        { match_single: false, playerMultiMatchScore: 3 },
        [4, 1],
        kind,
      );
      // The hand won 4 to 1 pays 20 a point here, so 80, although it is scored as a single match.
      expect([provider.matchScore.isSingleMatch, provider.isFinished, provider.points]).toEqual([
        true,
        true,
        80,
      ]);
      // The total of an interrupted points match must survive an online hand, neither added to nor
      // reset.
      expect(prefs.getPlayerMultiMatchScore()).toBe(3);
    }
  });

  it('submits points only for a signed-in player, with the stored avatar index', async () => {
    const signedIn = await setup({ avatar_index: 4 }, { id: 'p1', name: 'Ada' });
    // The opponent comes first, so this is a 2 to 0 win worth 20 points, the amount submitted on
    // the next line.
    await signedIn.provider.initialize('standalone', hand(0), hand(2));
    expect(signedIn.deps.updatePlayerScore).toHaveBeenCalledWith(4, 'p1', 'Ada', 20);
    const guest = await play({}, [2, 0]);
    expect(guest.deps.updatePlayerScore).not.toHaveBeenCalled();
    // Signed in but beaten 0 to 2: with no points won, nothing is submitted.
    const lost = await setup({}, { id: 'p1', name: 'Ada' });
    await lost.provider.initialize('standalone', hand(2), hand(0));
    expect(lost.deps.updatePlayerScore).not.toHaveBeenCalled();
  });

  it('an error while recording is reported and the busy flag still clears', async () => {
    const { provider, deps } = await setup();
    // Rejects one call only, standing for a recording step that fails while the rest of the
    // scoring works.
    deps.handleEndMatch.mockRejectedValueOnce(new Error('offline'));
    const seen: boolean[] = [];
    // Subscribed before `initialize`, so the list catches the flag both going up and coming down.
    provider.subscribe(() => seen.push(provider.processing));
    await provider.initialize('standalone', hand(0), hand(1));
    expect(seen).toEqual([true, false]);
    expect(deps.recordError).toHaveBeenCalledTimes(1);
    // The result is still worked out although recording failed.
    expect(provider.resultTitle).toBe('final.won');
  });

  it('uninitialized scores nothing and does not finish', async () => {
    // The hand is 3 to 0, so the missing rows and the zero played count come from the game type
    // and not from an empty score.
    const { provider, prefs } = await play({}, [3, 0], 'uninitialized');
    expect([provider.isFinished, provider.resultTitle, provider.matchScore.rows.length]).toEqual([
      false,
      'final.continue',
      0,
    ]);
    expect(prefs.getPlayed()).toBe(0);
  });

  it('the bonus opens the wheel with a pling only when the ad rewards', async () => {
    const { provider, deps } = await setup();
    // The default mock calls the reward callback at once, so the wheel opens within this tap.
    provider.onGetBonusTap();
    expect(deps.playSound).toHaveBeenCalledWith('pling.wav');
    expect(deps.navigateToFortuneWheel).toHaveBeenCalledTimes(1);
    // An ad that ends without a reward: the callback is never called and the count of wheel
    // openings stays at 1.
    deps.showRewardedAd.mockImplementationOnce(() => undefined);
    provider.onGetBonusTap();
    expect(deps.navigateToFortuneWheel).toHaveBeenCalledTimes(1);
    // A throw from the ad call must be caught inside the tap handler and reported, not passed on
    // to the caller.
    deps.showRewardedAd.mockImplementationOnce(() => {
      throw new Error('no fill');
    });
    provider.onGetBonusTap();
    expect(deps.recordError).toHaveBeenCalledTimes(1);
  });
});
