import { GameState } from '../game_manager/game_state';

const S = GameState;

/** Every state change the two-player flow makes (the table's and the manager's). */
const TWO_PLAYER: ReadonlyMap<GameState, readonly GameState[]> = new Map([
  [S.running, [S.start, S.playerTurn, S.opponentTurn, S.prepare, S.chooseCard, S.endGame]],
  [S.start, [S.running]],
  [S.prepare, [S.running]],
  [S.playerTurn, [S.running]],
  [S.opponentTurn, [S.running]],
  [S.chooseCard, [S.choosingCards]],
  // cancel, or a completed choice
  [S.choosingCards, [S.playerTurn, S.opponentTurn, S.prepare]],
  [S.endGame, [S.running]],
]);

/** The four-player flow: no sum choice and no `prepare`, four turn states. */
const FOUR_PLAYER: ReadonlyMap<GameState, readonly GameState[]> = new Map([
  [
    S.running,
    [S.start, S.playerTurn, S.opponentTurn, S.secondPlayerTurn, S.secondOpponentTurn, S.endGame],
  ],
  [S.start, [S.running]],
  [S.playerTurn, [S.running]],
  [S.opponentTurn, [S.running]],
  [S.secondPlayerTurn, [S.running]],
  [S.secondOpponentTurn, [S.running]],
  [S.endGame, [S.running]],
]);

export function isAllowedTransition(fourPlayers: boolean, from: GameState, to: GameState): boolean {
  return ((fourPlayers ? FOUR_PLAYER : TWO_PLAYER).get(from) ?? []).includes(to);
}

/** The states in which the flow waits for the table (a move has ended). */
export const WAITING_STATES: readonly GameState[] = [
  S.playerTurn,
  S.opponentTurn,
  S.secondPlayerTurn,
  S.secondOpponentTurn,
  S.prepare,
  S.chooseCard,
  S.endGame,
];
