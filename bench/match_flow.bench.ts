// Whole hands on the real managers and movement component, stepped at 60 fps.
import { setUpPreferences, shuffledDeck } from '../src/game/headless/fixture';
import { TableDriver } from '../src/game/headless/table_driver';
import { locator } from '../src/services/locator';

interface Run {
  handsPerSecond: number;
  seconds: number;
  gameSecondsPerHand: number;
  faults: number;
}

async function playHands(count: number, firstSeed: number, fourPlayers: boolean): Promise<Run> {
  let gameSeconds = 0;
  let faults = 0;
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    const table = new TableDriver({
      deck: shuffledDeck(firstSeed + i),
      fourPlayers,
      checks: false,
    });
    await table.playHand();
    gameSeconds += table.currentTime;
    faults += table.faults.length;
  }
  const seconds = (performance.now() - start) / 1000;
  return {
    handsPerSecond: count / seconds,
    seconds,
    gameSecondsPerHand: gameSeconds / count,
    faults,
  };
}

function report(label: string, hands: number, r: Run, goal?: string): void {
  console.log(`${label}: ${r.handsPerSecond.toFixed(0)} hands/s${goal ? ` (goal ${goal})` : ''}`);
  console.log(
    `  ${hands} hands in ${r.seconds.toFixed(2)} s; ${r.gameSecondsPerHand.toFixed(1)} s of game time ` +
      `per hand; ${((r.gameSecondsPerHand * hands) / r.seconds).toFixed(0)}× real time; ${r.faults} faults`,
  );
}

export default async function run(): Promise<void> {
  await setUpPreferences();
  await playHands(50, 10_000, false); // warm-up
  report('two-player hands, 60 fps', 1000, await playHands(1000, 1, false), '≥ 200');
  report('four-player hands, 60 fps', 200, await playHands(200, 1, true));
  locator.reset();
}
