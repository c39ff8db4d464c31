/** The life of a room record, by the text stored in its "state" child. */
export class RoomState {
  static readonly kingInit = new RoomState('kingInit', 'king_init');
  static readonly waitingOpponentMatch = new RoomState(
    'waitingOpponentMatch',
    'waiting_opponent_match',
  );
  static readonly closed = new RoomState('closed', 'closed');

  static readonly values: readonly RoomState[] = [
    RoomState.kingInit,
    RoomState.waitingOpponentMatch,
    RoomState.closed,
  ];

  private constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  /** The one member stored as `description`; anything else is an unreadable record. */
  static getByDescription(description: unknown): RoomState {
    const found = RoomState.values.filter((s) => s.description === description);
    if (found.length !== 1) {
      throw new Error(`no room state is stored as ${JSON.stringify(description)}`);
    }
    return found[0]!;
  }

  toString(): string {
    return `RoomState.${this.name}`;
  }
}
