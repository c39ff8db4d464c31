/** The signed-in player, or a row of the leaderboard list. */
export class User {
  constructor(
    readonly playerId: string,
    readonly name: string | null,
    readonly score: number | null = null,
  ) {}

  toString(): string {
    return `User{playerId: ${this.playerId}, name: ${this.name ?? 'null'}}`;
  }
}
