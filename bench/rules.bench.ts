// Capture rule and computer player: speed of the rules, speed of whole hands, playing strength.
import { createFortyCards } from '../src/game/components/deck';
import { GameAI } from '../src/game/components/game_ai';
import type { Card } from '../src/game/components/card';
import { simulateHand, type Strategy } from '../src/game/sim/hand_simulator';
import { randomInt, seededRandom, shuffle } from '../src/utils/random';

/**
 * Times the capture rule and whole simulated hands, then plays the normal level against weaker
 * ones. The two rate functions repeat their work for a fixed span of clock time and divide the
 * count by the time really spent, while strength plays a fixed number of hands and returns shares
 * of wins, draws and losses. Random input comes from fixed seeds, so the cards dealt repeat from
 * run to run even though the rates vary with the machine.
 */
function captureRuleRate(): number {
  const random = seededRandom(1);
  // Tables of 0–8 cards, the size range of real play.
  const cases: { table: Card[]; card: Card }[] = [];
  const forty = createFortyCards();
  for (let i = 0; i < 4096; i++) {
    const pool = shuffle([...forty], random);
    // The table takes at most the first 8 cards of the shuffled forty and the played card is the
    // last, so the two never overlap.
    cases.push({ table: pool.slice(0, randomInt(random, 9)), card: pool[39]! });
  }
  const rules = new GameAI();
  let evaluations = 0;
  let sink = 0;
  const start = performance.now();
  // The clock is read once per pass over all 4096 cases, which keeps its cost out of the rate.
  while (performance.now() - start < 2000) {
    for (const { table, card } of cases)
      sink += rules.handlePlayerPullCard(table, card).combinations.length;
    evaluations += cases.length;
  }
  // A sum of lengths is never negative, so this prints nothing; reading the sum keeps the engine
  // from discarding the calls as unused.
  if (sink < 0) console.log(sink);
  return evaluations / ((performance.now() - start) / 1000);
}

function handRate(seats: 2 | 4): number {
  const random = seededRandom(2);
  const strategies: Strategy[] = Array.from({ length: seats }, () => 'normal');
  let hands = 0;
  const start = performance.now();
  while (performance.now() - start < 3000) {
    // The lead moves round the seats: with four seats, hands 0 to 4 are led by 0, 1, 2, 3, 0.
    simulateHand({ seats, strategies, random, leader: hands % seats });
    hands++;
  }
  return hands / ((performance.now() - start) / 1000);
}

function strength(
  opponent: Strategy,
  hands = 10_000,
): { won: number; drawn: number; lost: number } {
  const counts = { win: 0, draw: 0, lose: 0 };
  for (let i = 0; i < hands; i++) {
    // The same seeds for every pairing; the lead alternates as between real hands.
    const hand = simulateHand({
      seats: 2,
      strategies: ['normal', opponent],
      random: seededRandom(1000 + i),
      leader: i % 2,
    });
    counts[hand.result]++;
  }
  return { won: counts.win / hands, drawn: counts.draw / hands, lost: counts.lose / hands };
}

const pct = (x: number): string => `${(x * 100).toFixed(1)}%`;

export default async function run(): Promise<void> {
  console.log(
    `capture-rule evaluations per second: ${Math.round(captureRuleRate()).toLocaleString('en')}`,
  );
  for (const seats of [2, 4] as const) {
    const rate = Math.round(handRate(seats)).toLocaleString('en');
    console.log(`${seats === 2 ? 'two' : 'four'}-player hands per second (all normal): ${rate}`);
  }
  for (const opponent of ['easy', 'random'] as const) {
    const s = strength(opponent);
    console.log(
      `normal vs ${opponent} over 10,000 seeded hands: won ${pct(s.won)}, drawn ${pct(s.drawn)}, lost ${pct(s.lost)}`,
    );
  }
}
