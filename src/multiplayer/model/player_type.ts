/** The two seats of an online match: the room's creator (`king`, moves first) and the joiner. */
export class PlayerType {
  static readonly king = new PlayerType('king', 'king');
  static readonly opponent = new PlayerType('opponent', 'opponent');

  static readonly values: readonly PlayerType[] = [PlayerType.king, PlayerType.opponent];

  private constructor(
    readonly name: string,
    readonly description: string,
  ) {}

  static getByDescription(description: unknown): PlayerType {
    const found = PlayerType.values.filter((s) => s.description === description);
    if (found.length !== 1) {
      throw new Error(`no seat is stored as ${JSON.stringify(description)}`);
    }
    return found[0]!;
  }

  toString(): string {
    return `PlayerType.${this.name}`;
  }
}
