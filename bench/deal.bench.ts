// The fair deal's cost: the time per deal in Node (one core) and in Chromium with the CPU slowed
// 4×, and the time from a played card to the other device, with and without the proofs, through
// the local server and the real SDK. Each figure beside a baseline from the same run.
// DEAL_BENCH_HANDS (7), DEAL_BENCH_MOVES (40).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { get, onValue, ref, set, type Database } from 'firebase/database';
import { launchBrowser } from '../tests/e2e/harness';
import {
  closeClients,
  guestClient,
  openRulesFile,
  startTestServer,
  tempDataDir,
} from '../tests/integration/realtime/harness';
import { FairDeal } from '../src/multiplayer/fair_deal/fair_deal';
import type { DealCard } from '../src/multiplayer/fair_deal/cards';
import { DEALS } from '../src/multiplayer/fair_deal/schedule';
import { dealFigures, median, type DealTimes } from './deal_workload';

const HANDS = Number(process.env.DEAL_BENCH_HANDS ?? 7);
const MOVES = Number(process.env.DEAL_BENCH_MOVES ?? 40);
const GOAL_MS = 50;

function report(where: string, f: { times: DealTimes; loop: number }): void {
  const t = f.times;
  const r = (ms: number) => `${ms.toFixed(1)} ms (${(ms / f.loop).toFixed(2)}× bare loop)`;
  console.log(`${where}: bare loop (5M steps) ${f.loop.toFixed(1)} ms`);
  console.log(`  one dealing round (3 + 3 cards), per side: ${r(t.round)}, goal < ${GOAL_MS} ms`);
  console.log(`  one move, proof + check: ${r(t.move)}`);
  console.log(`  the shuffle: creator ${r(t.shuffleKing)}, joiner ${r(t.shuffleOpponent)}`);
  console.log(`  the audit after the hand: ${r(t.audit)}`);
  console.log(
    `  a whole hand's deal, per side: creator ${r(t.king)}, joiner ${r(t.opponent)}; a plain shuffle ${t.plain.toFixed(3)} ms`,
  );
}

async function inChromium(throttle: number): Promise<{ times: DealTimes; loop: number }> {
  const bundle = await build({
    entryPoints: [path.join(path.dirname(fileURLToPath(import.meta.url)), 'deal_page_entry.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'error',
  });
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>deal</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return await page.evaluate(
      (hands) =>
        (
          window as unknown as {
            __dealFigures: (n: number) => { times: DealTimes; loop: number };
          }
        ).__dealFigures(hands),
      HANDS,
    );
  } finally {
    await browser.close();
  }
}

/** Hands with every place opened, so each measured move has a fresh card to play. */
function dealtHands(count: number): { king: FairDeal; opp: FairDeal; card: DealCard }[] {
  const out: { king: FairDeal; opp: FairDeal; card: DealCard }[] = [];
  while (out.length < count) {
    const s = `lat-${out.length}`;
    const [king, opp] = [FairDeal.create('king', s), FairDeal.create('opponent', s)];
    opp.acceptDeck('king', king.makeDeck());
    king.acceptDeck('opponent', opp.makeDeck());
    for (let r = 0; r < DEALS; r++) {
      king.acceptOpen('opponent', r, opp.open(r));
      opp.acceptOpen('king', r, king.open(r));
      // The app makes a move's proof ahead, while the other side thinks.
      king.prepareProofs(r);
      for (const card of king.myCards(r)) out.push({ king, opp, card });
    }
  }
  return out.slice(0, count);
}

async function latency(): Promise<void> {
  const dataDir = tempDataDir();
  const srv = await startTestServer(dataDir, { rulesFile: openRulesFile(dataDir) });
  const [a, b] = [await guestClient(srv.port), await guestClient(srv.port)];
  const hands = dealtHands(MOVES);
  const times = { plain: [] as number[], proven: [] as number[] };
  try {
    for (let i = 0; i < 5; i++) await moveToOther(a.db, b.db, `bench_deal/warm/${i}`, undefined);
    for (let i = 0; i < MOVES; i++) {
      // Alternate the two kinds so the machine's noise falls on both alike.
      for (const kind of i % 2 ? (['proven', 'plain'] as const) : (['plain', 'proven'] as const)) {
        const h = kind === 'proven' ? hands[i] : undefined;
        times[kind].push(await moveToOther(a.db, b.db, `bench_deal/${i}/${kind}`, h));
      }
    }
  } finally {
    await closeClients();
    await srv.server.close();
  }
  const plain = median(times.plain);
  const proven = median(times.proven);
  console.log(
    `played card → the other device ready to show it, median of ${MOVES} (local server, real SDK, Node): plain ${plain.toFixed(1)} ms, fair deal ${proven.toFixed(1)} ms, ${(proven / plain).toFixed(2)}× (goal < 1.5×)`,
  );
}

/** A listener that is live on the server: resolves once its first (empty) value came. */
function listen(
  db: Database,
  path: string,
  onValueSeen: (v: unknown) => void,
): Promise<() => void> {
  return new Promise((resolve) => {
    let first = true;
    const off = onValue(ref(db, path), (snap) => {
      if (first) {
        first = false;
        resolve(off);
      }
      if (snap.val() !== null) onValueSeen(snap.val());
    });
  });
}

/**
 * One move as the match sends it: under the fair deal the proof first, then the move record.
 * The other device checks the proof when it arrives, reads the room afresh on the move (as the
 * match does) and is ready to show the card once both are done.
 */
async function moveToOther(
  mover: Database,
  other: Database,
  at: string,
  hand: { king: FairDeal; opp: FairDeal; card: DealCard } | undefined,
): Promise<number> {
  let checked: () => void = () => undefined;
  const proofHeld = new Promise<void>((r) => (checked = r));
  if (!hand) checked();
  let shown: (t: number) => void = () => undefined;
  const ready = new Promise<number>((r) => (shown = r));
  const offs = await Promise.all([
    listen(other, `${at}/proof`, (v) => {
      const m = v as { card: DealCard; place: number; proof: string };
      hand?.opp.acceptPlay(m.card, { place: m.place, proof: m.proof });
      checked();
    }),
    listen(other, `${at}/move`, () => {
      void get(ref(other, at))
        .then(() => proofHeld)
        .then(() => shown(performance.now()));
    }),
  ]);
  const t0 = performance.now();
  if (hand)
    void set(ref(mover, `${at}/proof`), { card: hand.card, ...hand.king.provePlay(hand.card) });
  await set(ref(mover, `${at}/move`), { card: hand?.card ?? { suit: 'coppe', rank: 'ace' } });
  const t1 = await ready;
  offs.forEach((off) => off());
  return t1 - t0;
}

export default async function run(): Promise<void> {
  report('Node, one core', dealFigures(HANDS));
  const fast = await inChromium(1);
  report('Chromium', fast);
  const slow = await inChromium(4);
  report('Chromium, CPU slowed 4×', slow);
  await latency();
}
