/*
 * Compares two seats after a hand and keeps the table rows, the counts behind them, the scores,
 * the result and the player's achievement flags. A points match runs the same hand scoring first
 * and then adds the scores to the stored totals. The seats count their own lines; this code
 * supplies the one fact they need from outside, which side has the better primiera.
 */
import { MatchResult } from './match_result';
import { SCORE_KEYS } from '../game/rules/scoring';
import type { ScoredSeat } from './score_lines';

export type ScoreRow = readonly [key: string, player: string, opponent: string];

/** The counts behind a line's points: cards taken, coins taken, the primiera sums. */
export type ScoreDetails = Partial<Record<string, readonly [player: number, opponent: number]>>;

/** The score table of one hand and, in a points match, the running totals. */
export class MatchScore {
  rows: ScoreRow[] = [];
  details: ScoreDetails = {};
  /**
   * Stays undefined until a hand has been scored.
   */
  result: MatchResult | undefined;
  playerScore = 0;
  opponentScore = 0;
  playerTotal = 0;
  opponentTotal = 0;
  /**
   * Scoring a single match does not set this back to true, so each hand needs a new instance.
   */
  isSingleMatch = true;
  allSevens = false;
  manyCards = false;
  manyFulmos = false;
  readonly scoreKeys: readonly string[] = SCORE_KEYS;

  initializeSingleMatchScore(player: ScoredSeat, opponent: ScoredSeat): void {
    this.rows = [];
    const playerPrimiera = player.countPrimiera();
    const opponentPrimiera = opponent.countPrimiera();
    // With equal sums, say 70 and 70, both flags are false and neither side gets the point.
    const playerWins = playerPrimiera > opponentPrimiera;
    const opponentWins = opponentPrimiera > playerPrimiera;
    // The same flag goes to `scoreToMap` here and to `totalScore` below; if they differed, the
    // rows would not add up to the score.
    const playerLines = player.scoreToMap(playerWins);
    const opponentLines = opponent.scoreToMap(opponentWins);
    for (const key of SCORE_KEYS) {
      this.rows.push([key, String(playerLines.get(key)), String(opponentLines.get(key))]);
    }
    const coins = (seat: ScoredSeat) => seat.takenCards.filter((c) => c.suit === 'denari').length;
    this.details = {
      cards: [player.takenCards.length, opponent.takenCards.length],
      denari: [coins(player), coins(opponent)],
      primiera: [playerPrimiera, opponentPrimiera],
    };
    this.playerScore = player.totalScore(playerWins);
    this.opponentScore = opponent.totalScore(opponentWins);
    this.result = compare(this.playerScore, this.opponentScore);
    this.allSevens = player.takenCards.filter((c) => c.rank === 'seven').length === 4;
    // The three flags look at the player's seat alone, whatever the result of the hand.
    this.manyCards = player.takenCards.length >= 36;
    this.manyFulmos = player.fulmoCount >= 5;
  }

  initializeMultiMatchScore(
    player: ScoredSeat,
    opponent: ScoredSeat,
    storedPlayerTotal: number,
    storedOpponentTotal: number,
  ): void {
    // Must come first, as the sums below use the scores it sets. The stored totals must not yet
    // include this hand.
    this.initializeSingleMatchScore(player, opponent);
    this.isSingleMatch = false;
    this.playerTotal = storedPlayerTotal + this.playerScore;
    this.opponentTotal = storedOpponentTotal + this.opponentScore;
  }

  /** The result by the running totals: what a finished points match is decided on. */
  get totalsResult(): MatchResult {
    return compare(this.playerTotal, this.opponentTotal);
  }
}

function compare(mine: number, theirs: number): MatchResult {
  if (mine > theirs) return MatchResult.win;
  if (mine < theirs) return MatchResult.lose;
  return MatchResult.draw;
}
