import { logger } from '../../utils/logger';
import type { CardCode } from './card_code';
import { EXPERT_TIME_LIMIT_MS, searchExpertMove } from './expert_search';
import type { SeatView } from './seat_view';

/** Thinks out the expert's card for a seat's view. */
export interface ExpertThinker {
  think(view: SeatView): Promise<CardCode>;
  /** Gets ready ahead of the first move (starts the worker), so that move does not wait for it. */
  prepare?(): void;
}

export interface ThinkRequest {
  id: number;
  view: SeatView;
  seed: number;
}

export type ThinkReply = { id: number; card: CardCode } | { id: number; error: string };

const newSeed = (): number => Math.floor(Math.random() * 2 ** 31);

/** The search on the calling thread: for Node (tests, tournaments) and as the worker's fallback. */
export class InlineThinker implements ExpertThinker {
  constructor(private readonly seed: () => number = newSeed) {}

  think(view: SeatView): Promise<CardCode> {
    try {
      const { card } = searchExpertMove(view, {
        seed: this.seed(),
        timeLimitMs: EXPERT_TIME_LIMIT_MS,
      });
      return Promise.resolve(card);
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  }
}

/**
 * The search in a Web Worker, so the table's frames never wait for it. If the worker cannot start
 * or fails, it is dropped and every later move is thought out on this thread instead.
 */
export class WorkerThinker implements ExpertThinker {
  private worker: Worker | undefined;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<
    number,
    { view: SeatView; resolve: (c: CardCode) => void; reject: (e: Error) => void }
  >();
  private readonly inline = new InlineThinker();

  constructor(private readonly start: () => Worker) {}

  prepare(): void {
    if (!this.worker && !this.broken) this.open();
  }

  think(view: SeatView): Promise<CardCode> {
    const worker = this.worker ?? (this.broken ? undefined : this.open());
    if (!worker) return this.inline.think(view);
    const id = this.nextId++;
    return new Promise<CardCode>((resolve, reject) => {
      this.pending.set(id, { view, resolve, reject });
      const request: ThinkRequest = { id, view, seed: newSeed() };
      worker.postMessage(request);
    });
  }

  private open(): Worker | undefined {
    try {
      const worker = this.start();
      worker.onmessage = (e: MessageEvent<ThinkReply>) => this.answer(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this.fail(new Error(`expert worker failed: ${e.message}`));
      };
      worker.onmessageerror = () => this.fail(new Error('expert worker sent an unreadable reply'));
      this.worker = worker;
      return worker;
    } catch (err) {
      logger.warning('expert worker could not start; thinking on the main thread', err);
      this.broken = true;
      return undefined;
    }
  }

  private answer(reply: ThinkReply): void {
    const job = this.pending.get(reply.id);
    if (!job) return;
    this.pending.delete(reply.id);
    if ('card' in reply) job.resolve(reply.card);
    else job.reject(new Error(reply.error));
  }

  /** A broken worker: its waiting moves are thought out here, and it is not used again. */
  private fail(err: Error): void {
    logger.error('expert worker stopped', err);
    this.worker?.terminate();
    this.worker = undefined;
    this.broken = true;
    const jobs = [...this.pending.values()];
    this.pending.clear();
    for (const job of jobs) this.inline.think(job.view).then(job.resolve, job.reject);
  }

  /** Stops the worker (a test, or a page going away); waiting moves are thought out here. */
  dispose(): void {
    this.fail(new Error('disposed'));
  }
}

let shared: ExpertThinker | undefined;

/** The process-wide thinker: a worker in the browser, the calling thread elsewhere. */
export function expertThinker(): ExpertThinker {
  shared ??=
    typeof Worker === 'function'
      ? new WorkerThinker(
          () => new Worker(new URL('./expert_worker.ts', import.meta.url), { type: 'module' }),
        )
      : new InlineThinker();
  return shared;
}

/** Replaces the process-wide thinker (tests); undefined goes back to the default. */
export function setExpertThinker(thinker: ExpertThinker | undefined): void {
  shared = thinker;
}
