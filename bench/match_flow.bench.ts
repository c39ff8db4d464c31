// Whole two-player hands on the real managers and movement component, stepped at 60 fps.
import { shuffledDeck, setUpPreferences } from '../src/game/headless/fixture';
import { HeadlessTable } from '../src/game/headless/headless_table';
import { locator } from '../src/services/locator';

async function playHands(
  count: number,
  firstSeed: number,
): Promise<{ gameSeconds: number; faults: number }> {
  let gameSeconds = 0;
  let faults = 0;
  for (let i = 0; i < count; i++) {
    const table = new HeadlessTable({ deck: shuffledDeck(firstSeed + i), checks: false });
    await table.playHand();
    gameSeconds += table.currentTime;
    faults += table.faults.length;
  }
  return { gameSeconds, faults };
}

export default async function run(): Promise<void> {
  await setUpPreferences();
  await playHands(50, 10_000); // warm-up
  const hands = 1000;
  const start = performance.now();
  const { gameSeconds, faults } = await playHands(hands, 1);
  const seconds = (performance.now() - start) / 1000;
  const perSecond = hands / seconds;
  console.log(`two-player hands, 60 fps: ${perSecond.toFixed(0)} hands/s (goal ≥ 200)`);
  console.log(
    `  ${hands} hands in ${seconds.toFixed(2)} s; ${(gameSeconds / hands).toFixed(1)} s of game time per hand; ` +
      `${(gameSeconds / seconds).toFixed(0)}× real time; ${faults} faults`,
  );
  locator.reset();
}
