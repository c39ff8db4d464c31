// Whole hands on the shipped table (its managers and movement component), stepped at 60 fps,
// beside a bare frame loop of the same run: an empty game stepped and yielded the same way.
import { Game } from '../src/engine/game';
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

/** Frames per second of an empty game, stepped at 60 fps with a yield after each frame. */
async function bareFrameRate(): Promise<number> {
  const game = new Game();
  await game.attach();
  const frames = 200_000;
  const start = performance.now();
  for (let i = 0; i < frames; i++) {
    game.update(1 / 60);
    await null;
  }
  return frames / ((performance.now() - start) / 1000);
}

function report(label: string, hands: number, r: Run, bareFps: number, goal?: string): void {
  console.log(`${label}: ${r.handsPerSecond.toFixed(0)} hands/s${goal ? ` (goal ${goal})` : ''}`);
  const fps = (r.gameSecondsPerHand * 60 * hands) / r.seconds;
  console.log(
    `  ${hands} hands in ${r.seconds.toFixed(2)} s; ${r.gameSecondsPerHand.toFixed(1)} s of game time ` +
      `per hand; ${((r.gameSecondsPerHand * hands) / r.seconds).toFixed(0)}× real time; ${r.faults} faults`,
  );
  console.log(
    `  ${fps.toFixed(0)} frames/s against ${bareFps.toFixed(0)} of the bare loop: ` +
      `${(bareFps / fps).toFixed(1)}× the bare loop's frame cost`,
  );
}

export default async function run(): Promise<void> {
  await setUpPreferences();
  await playHands(50, 10_000, false); // warm-up
  await bareFrameRate(); // warm-up
  const two = await playHands(1000, 1, false);
  const four = await playHands(200, 1, true);
  const bare = await bareFrameRate();
  report('two-player hands, 60 fps', 1000, two, bare, '≥ 200');
  report('four-player hands, 60 fps', 200, four, bare);
  locator.reset();
}
