import type { Card } from '../game/components/card';

/** What scoring reads of a seat (a `ParentPlayer`): its pile, its fulmos and its score lines. */
export interface ScoredSeat {
  readonly takenCards: readonly Card[];
  readonly fulmoCount: number;
  scoreToMap(winsPrimiera: boolean): Map<string, number>;
  totalScore(winsPrimiera: boolean): number;
  countPrimiera(): number;
}
