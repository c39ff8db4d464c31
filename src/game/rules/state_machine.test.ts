/*
 * Checks the transition tables of the three match flows, then how StateMachine applies them. A
 * strict machine refuses a change outside its flow, while a lenient one reports it and carries on.
 */
import { describe, expect, it, vi } from 'vitest';
import { GameState } from './game_state';
import { isAllowedTransition, StateMachine, type MatchFlow } from './state_machine';

const S = GameState;

describe('match flows', () => {
  // Each row is flow, from, to and whether it is allowed. Going from `playerTurn` to
  // `opponentTurn` is refused for two players, whose turns lead only back to `running`, but
  // allowed online. The last row has no entry in its table and passes because both states are the
  // same.
  it.each([
    ['twoPlayers', S.running, S.chooseCard, true],
    ['twoPlayers', S.choosingCards, S.playerTurn, true],
    ['twoPlayers', S.playerTurn, S.opponentTurn, false],
    ['twoPlayers', S.running, S.secondPlayerTurn, false],
    ['twoPlayers', S.endGame, S.playerTurn, false],
    ['fourPlayers', S.running, S.secondOpponentTurn, true],
    ['fourPlayers', S.running, S.prepare, false],
    ['fourPlayers', S.running, S.chooseCard, false],
    ['online', S.playerTurn, S.opponentTurn, true],
    ['online', S.opponentTurn, S.playerTurn, true],
    ['online', S.endGame, S.playerTurn, false],
    ['online', S.running, S.secondPlayerTurn, false],
    ['online', S.playerTurn, S.playerTurn, true],
  ] as [MatchFlow, GameState, GameState, boolean][])(
    '%s: %s → %s allowed is %s',
    (flow, from, to, allowed) => {
      expect(isAllowedTransition(flow, from, to)).toBe(allowed);
    },
  );
});

describe('the state machine', () => {
  it('follows its flow and, strict, throws on any other change and stays put', () => {
    const m = new StateMachine('twoPlayers', { strict: true });
    expect(m.state).toBe(S.running);
    // `enter` returns the state it left, so the change to `start` answers `running`.
    expect(m.enter(S.start)).toBe(S.running);
    m.enter(S.running);
    m.enter(S.playerTurn);
    // The error is thrown before the new state is assigned, which is why the machine still stands
    // at `playerTurn` afterwards.
    expect(() => m.enter(S.opponentTurn)).toThrow(
      'the twoPlayers flow never goes from GameState.playerTurn to GameState.opponentTurn',
    );
    expect(m.state).toBe(S.playerTurn);
  });

  it('lenient (players’ builds), reports the change and still makes it', () => {
    const onIllegal = vi.fn();
    const m = new StateMachine('fourPlayers', { strict: false, onIllegal });
    m.enter(S.start);
    expect(onIllegal).not.toHaveBeenCalled();
    // In this flow `start` leads only to `running`, so the callback fires once, and the state
    // changes all the same.
    m.enter(S.prepare);
    expect(onIllegal).toHaveBeenCalledExactlyOnceWith(
      'the fourPlayers flow never goes from GameState.start to GameState.prepare',
    );
    expect(m.state).toBe(S.prepare);
  });
});
