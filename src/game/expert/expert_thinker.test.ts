/*
 * Drives `WorkerThinker` against a fake worker that records requests and answers, or breaks, as
 * each test scripts it. The fake reacts in a microtask, so a request is still pending when the
 * caller gets its promise. The tests follow a move through its three outcomes: answered by the
 * worker, thought out inline, or rejected when the worker reports an error.
 */
import { describe, expect, it } from 'vitest';
import { createFortyCards } from '../components/deck';
import { WorkerThinker, type ThinkReply, type ThinkRequest } from './expert_thinker';
import { seatViewOf, type SeatView } from './seat_view';

const forty = createFortyCards();
const view: SeatView = seatViewOf(
  {
    seats: 2,
    hands: [forty.slice(0, 3), forty.slice(3, 6)],
    table: forty.slice(6, 10),
    piles: [[], []],
    fulmos: [0, 0],
    deck: forty.slice(10),
    lastTakerSide: 1,
  },
  1,
);

/** A stand-in for the browser's worker: `behave` decides what each request gets. */
function fakeWorker(behave: (w: FakeWorker, request: ThinkRequest) => void) {
  const made: FakeWorker[] = [];
  // `push` returns the new length, so length − 1 is the index of the worker just made.
  return { made, start: () => made[made.push(new FakeWorker(behave)) - 1] as unknown as Worker };
}

class FakeWorker {
  onmessage: ((e: { data: ThinkReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  requests: ThinkRequest[] = [];
  terminated = false;
  constructor(private readonly behave: (w: FakeWorker, request: ThinkRequest) => void) {}
  postMessage(request: ThinkRequest) {
    this.requests.push(request);
    queueMicrotask(() => this.behave(this, request));
  }
  terminate() {
    this.terminated = true;
  }
}

describe('worker thinker', () => {
  it('hands the view to one worker and resolves each move with its own reply', async () => {
    // Ids start at 1, so the two moves get the hand cards at 1 and 2; swapped replies would show.
    const workers = fakeWorker((w, r) =>
      w.onmessage!({ data: { id: r.id, card: r.view.hand[r.id % 3]! } }),
    );
    const thinker = new WorkerThinker(workers.start);
    thinker.prepare();
    expect(workers.made).toHaveLength(1);
    // Both requests go out before either reply arrives, so only the ids can pair them.
    const answers = await Promise.all([thinker.think(view), thinker.think(view)]);
    expect(answers).toEqual([view.hand[1], view.hand[2]]);
    thinker.prepare();
    expect(workers.made).toHaveLength(1);
    expect(workers.made[0]!.requests.map((r) => r.view)).toEqual([view, view]);
  });

  it.each([
    ['the worker fails', (w: FakeWorker) => w.onerror!({ message: 'boom', preventDefault() {} })],
    ['the reply is unreadable', (w: FakeWorker) => w.onmessageerror!()],
  ])('when %s, the move is thought out here and the worker is not used again', async (_, fault) => {
    const workers = fakeWorker((w) => fault(w));
    const thinker = new WorkerThinker(workers.start);
    expect(view.hand).toContain(await thinker.think(view));
    expect(view.hand).toContain(await thinker.think(view));
    expect(workers.made).toHaveLength(1);
    expect(workers.made[0]!.terminated).toBe(true);
    // The second move never reaches the worker: after the fault the thinker is marked broken and
    // searches inline.
    expect(workers.made[0]!.requests).toHaveLength(1);
  });

  it('thinks here when no worker can start, and passes on a search error', async () => {
    const thinker = new WorkerThinker(() => {
      throw new Error('no workers here');
    });
    expect(view.hand).toContain(await thinker.think(view));
    // An error reply means the worker itself still runs, so the move is rejected rather than
    // searched again inline.
    const replying = new WorkerThinker(
      fakeWorker((w, r) => w.onmessage!({ data: { id: r.id, error: 'bad view' } })).start,
    );
    await expect(replying.think(view)).rejects.toThrow('bad view');
  });
});
