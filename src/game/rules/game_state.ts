/** The states of a match manager, polled by the table every frame. */
export class GameState {
  static readonly running = new GameState('running', 'running');
  static readonly start = new GameState('start', 'start');
  static readonly prepare = new GameState('prepare', 'prepare');
  static readonly chooseCard = new GameState('chooseCard', '');
  static readonly choosingCards = new GameState('choosingCards', '');
  static readonly chosenCard = new GameState('chosenCard', '');
  static readonly playerTurn = new GameState('playerTurn', 'player_turn');
  static readonly opponentTurn = new GameState('opponentTurn', 'opponent_turn');
  static readonly secondPlayerTurn = new GameState('secondPlayerTurn', '');
  static readonly secondOpponentTurn = new GameState('secondOpponentTurn', '');
  static readonly endGame = new GameState('endGame', 'end_game');

  /** Every member, in declaration order. */
  static readonly values: readonly GameState[] = [
    GameState.running,
    GameState.start,
    GameState.prepare,
    GameState.chooseCard,
    GameState.choosingCards,
    GameState.chosenCard,
    GameState.playerTurn,
    GameState.opponentTurn,
    GameState.secondPlayerTurn,
    GameState.secondOpponentTurn,
    GameState.endGame,
  ];

  private constructor(
    /** The member name: "playerTurn". */
    readonly name: string,
    /** The stored text of the online records; "" for members that are never stored. */
    readonly description: string,
  ) {}

  /** The one member stored as `description`; the empty text names no member. */
  static getByDescription(description: string): GameState {
    const found = description
      ? GameState.values.find((s) => s.description === description)
      : undefined;
    if (!found) throw new Error(`no game state is stored as ${JSON.stringify(description)}`);
    return found;
  }

  toString(): string {
    return `GameState.${this.name}`;
  }
}
