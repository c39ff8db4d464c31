import { GameState } from './game_state';

const S = GameState;

/** Which flow a manager runs: against the computer with two or four seats, or online. */
export type MatchFlow = 'twoPlayers' | 'fourPlayers' | 'online';

/** Every state change the two-player flow makes (the table's and the manager's). */
const TWO_PLAYERS: ReadonlyMap<GameState, readonly GameState[]> = new Map([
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
const FOUR_PLAYERS: ReadonlyMap<GameState, readonly GameState[]> = new Map([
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

/**
 * The online flow: the turns follow the room record, not the turn states, so the player's card is
 * played from `playerTurn` or `opponentTurn` without passing `running`, and the opponent's move
 * is replayed from any waiting state.
 */
const ONLINE: ReadonlyMap<GameState, readonly GameState[]> = new Map([
  [S.running, [S.start, S.playerTurn, S.opponentTurn, S.prepare, S.chooseCard, S.endGame]],
  [S.start, [S.running]],
  [S.prepare, [S.running]],
  [S.playerTurn, [S.running, S.opponentTurn, S.prepare, S.chooseCard]],
  [S.opponentTurn, [S.running, S.playerTurn]],
  [S.chooseCard, [S.choosingCards]],
  [S.choosingCards, [S.playerTurn, S.opponentTurn, S.prepare]],
  [S.endGame, [S.running]],
]);

const FLOWS: Readonly<Record<MatchFlow, ReadonlyMap<GameState, readonly GameState[]>>> = {
  twoPlayers: TWO_PLAYERS,
  fourPlayers: FOUR_PLAYERS,
  online: ONLINE,
};

/** Whether `flow` ever goes from `from` to `to`; staying in a state is always allowed. */
export function isAllowedTransition(flow: MatchFlow, from: GameState, to: GameState): boolean {
  return from === to || (FLOWS[flow].get(from) ?? []).includes(to);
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

export interface StateMachineOptions {
  /** A transition the flow never makes throws (development and test builds). */
  strict: boolean;
  /** Told of a transition the flow never makes; in a lenient machine it is still made. */
  onIllegal?: (message: string) => void;
}

/** A match's state, changed only along the transitions of its flow. */
export class StateMachine {
  private current: GameState = S.running;

  constructor(
    readonly flow: MatchFlow,
    private readonly options: StateMachineOptions,
  ) {}

  get state(): GameState {
    return this.current;
  }

  /** Moves to `to`; returns the state left. */
  enter(to: GameState): GameState {
    const from = this.current;
    if (!isAllowedTransition(this.flow, from, to)) {
      const message = `the ${this.flow} flow never goes from ${from} to ${to}`;
      if (this.options.strict) throw new Error(message);
      this.options.onIllegal?.(message);
    }
    this.current = to;
    return from;
  }
}
