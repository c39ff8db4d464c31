/*
 * Runs the real judgement and follow-up of a kept match against stubbed dependencies. A room
 * record goes in through readRoom, and each test reads the returned kind together with the calls
 * the stubs received and the notices they collected. The cases start from one running match in
 * which ME is the second player, and change one thing in it, so a different outcome comes from
 * that change.
 */
import { describe, expect, it, vi } from 'vitest';
import { returnToKeptMatch, type MatchReturnDeps } from './match_return';

const ME = 'uid-b';
const running = {
  player1: 'uid-a',
  player2: ME,
  state: 'king_init',
  presence: { 'uid-a': { online: true }, [ME]: { online: false } },
  deal: { king: {} },
};

/**
 * The defaults describe a device that kept room-1 and still holds its key, so the room alone
 * decides the outcome. The overrides are spread last and replace single stubs.
 */
function deps(room: unknown, over: Partial<MatchReturnDeps> = {}) {
  const told: string[] = [];
  const d = {
    keptRoom: vi.fn(() => 'room-1' as string | undefined),
    forgetRoom: vi.fn(),
    readRoom: vi.fn(async () => room),
    userId: async () => ME,
    hasDealKey: () => true,
    leave: vi.fn(async () => undefined),
    recordLoss: vi.fn(),
    tell: (n: string) => void told.push(n),
    openMatch: vi.fn(async () => undefined),
    ...over,
  };
  return { d, told };
}

describe('the match kept on the device, seen from the home screen', () => {
  it.each([
    { what: 'running', room: running, kind: 'resume', loss: false, told: [] },
    { what: 'gone', room: null, kind: 'left', loss: true, told: ['multiplayer.you_left'] },
    {
      what: 'lost by walkover',
      room: { ...running, walkover: { winner: 'uid-a', loser: ME } },
      kind: 'left',
      loss: true,
      told: ['multiplayer.you_left'],
    },
    {
      what: 'won by walkover',
      room: { ...running, walkover: { winner: ME, loser: 'uid-a' } },
      kind: 'over',
      loss: false,
      told: ['multiplayer.match_over'],
    },
    {
      what: 'closed',
      room: { ...running, state: 'closed' },
      kind: 'over',
      loss: false,
      told: ['multiplayer.match_over'],
    },
    {
      what: 'of other players',
      room: { ...running, player2: 'uid-c' },
      kind: 'over',
      loss: false,
      told: ['multiplayer.match_over'],
    },
  ])('$what: $kind', async ({ room, kind, loss, told }) => {
    // The walkover rows leave state at king_init, so it is the walkover child that ends those
    // matches, before the state is looked at.
    const { d, told: said } = deps(room);
    expect(await returnToKeptMatch(d)).toBe(kind);
    expect(d.openMatch).toHaveBeenCalledTimes(kind === 'resume' ? 1 : 0);
    // Only a match that runs keeps its record.
    expect(d.forgetRoom).toHaveBeenCalledTimes(kind === 'resume' ? 0 : 1);
    expect(d.recordLoss).toHaveBeenCalledTimes(loss ? 1 : 0);
    // Telling the opponent is reserved for a missing deal key, and the default stub reports the
    // key as present.
    expect(d.leave).not.toHaveBeenCalled();
    expect(said).toEqual(told);
  });

  it('without its deal key the device cannot go on: it leaves at once, a loss', async () => {
    // The key is asked for because the record has a deal; the same room with its key would resume.
    const { d, told } = deps(running, { hasDealKey: () => false });
    expect(await returnToKeptMatch(d)).toBe('left');
    expect(d.leave).toHaveBeenCalledWith('room-1', ME);
    expect(d.recordLoss).toHaveBeenCalledTimes(1);
    expect(told).toEqual(['multiplayer.you_left']);
  });

  it('nothing kept, or the room unreadable (offline): nothing happens, the record stays', async () => {
    const none = deps(running, { keptRoom: vi.fn(() => undefined) });
    expect(await returnToKeptMatch(none.d)).toBe('none');
    // An absent room id ends the judgement before any read.
    expect(none.d.readRoom).not.toHaveBeenCalled();
    const offline = deps(running, {
      readRoom: vi.fn(async () => Promise.reject(new Error('offline'))),
    });
    // The rejected read is caught inside the judgement and comes out as none, so a lost connection
    // costs neither the record nor a loss.
    expect(await returnToKeptMatch(offline.d)).toBe('none');
    expect(offline.d.forgetRoom).not.toHaveBeenCalled();
    expect(offline.told).toEqual([]);
  });
});
