import { hashOf } from './hash.ts';
import {
  childKeys,
  ListenerIndex,
  type Listen,
  type ListenerOwner,
  type Relation,
} from './listeners.ts';
import {
  childInRange,
  filterNode,
  isFiltering,
  limitOf,
  parseQuery,
  edgeOf,
  rangeKey,
  toNode,
  wouldEnter,
  rangeOf,
  type Entry,
  type QuerySpec,
} from './query.ts';
import type { RuleSet } from './rules/rule_set.ts';
import type { ChunkStore } from './store.ts';
import {
  below,
  equalityMemo,
  getIn,
  isObject,
  normalize,
  normalizeAt,
  parsePath,
  pathText,
  overlay,
  setIn,
  setInPlace,
  viewOf,
  ValueError,
  withPriority,
  type Resolver,
  type Tree,
  type TreeView,
} from './value.ts';

type Equality = (a: Tree, b: Tree) => boolean;

/** The identity bound to a connection, as rules see it in `auth`. */
export interface AuthInfo {
  uid: string;
  provider: string;
  token: Record<string, unknown>;
}

export type Status = { s: 'ok'; d: unknown } | { s: string; d: string };

export interface WriteOp {
  kind: 'set' | 'merge';
  path: unknown;
  data: unknown;
  hash?: unknown;
}

/** The answer of most writes, which connections send as a fixed text. */
export const OK: Status = { s: 'ok', d: '' };
/** Never equal to a hash, so an unknown last result is always sent again. */
const STALE = '\u0000stale';

/** A commit: the locations it stores, and whether it is over (stored, or given up). */
interface Commit {
  n: number;
  paths: string[][];
  done: boolean;
}

function denied(): Status {
  return { s: 'permission_denied', d: 'Permission denied' };
}

/** The tree, its rules, its listeners and its store: every request of every connection. */
export class RealtimeDatabase {
  private root: Tree;
  private readonly listeners = new ListenerIndex();
  private readonly byOwner = new Map<ListenerOwner, Map<string, Listen>>();
  /** Locations written since the last commit, and the owners with output waiting for it. */
  private pending: string[][] = [];
  /** The serialised value of chunks written since the last commit, by chunk path. */
  private texts = new Map<string, string>();
  private readonly held = new Set<ListenerOwner>();
  private scheduled = false;
  /** A hand-off to the store waiting for the gap after the last one, and when that one was. */
  private handOff: NodeJS.Timeout | null = null;
  private handedAt = -Infinity;
  /** The number of the commit that this turn's writes and output belong to. */
  private open = 1;
  /** Commits made and not yet released, oldest first. */
  private readonly unreleased: Commit[] = [];
  /** The commits that could not be stored, when one failed; every later one up to `through`. */
  private failed: { from: number; through: number } | null = null;
  private readonly isFailed = (n: number): boolean =>
    this.failed !== null && n >= this.failed.from && n <= this.failed.through;

  /** The value stored at a location now, for increments. */
  private readonly current = (segs: readonly string[]): Tree => getIn(this.root, segs);

  constructor(
    private readonly store: ChunkStore,
    private readonly rules: RuleSet,
    private readonly clock: () => number = Date.now,
  ) {
    this.root = store.load();
  }

  get listenCount(): number {
    return this.listeners.size;
  }

  listensOf(owner: ListenerOwner): number {
    return this.byOwner.get(owner)?.size ?? 0;
  }

  /** The commit that output queued now waits for. */
  get batch(): number {
    return this.open;
  }

  /** Holds an owner's output until the end of the turn, a write's "ok" until it is stored. */
  hold(owner: ListenerOwner): void {
    this.held.add(owner);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // After the sockets read in this turn of the event loop: their output, and their writes' commit.
    setImmediate(() => this.endTurn());
  }

  /**
   * Events leave at the end of every turn. The turn's writes are handed to the store at once,
   * unless the last hand-off was less than `COMMIT_GAP_MS` ago: then with the writes of the
   * turns until then, in one commit.
   */
  private endTurn(): void {
    this.scheduled = false;
    if (this.handOff === null) {
      const wait = this.handedAt + COMMIT_GAP_MS - performance.now();
      if (wait <= 0) return this.commit();
      this.handOff = setTimeout(() => this.commit(), Math.ceil(wait));
    }
    this.flushHeld(0);
  }

  /**
   * Stores every write made since the last commit in one transaction. Events and answers leave
   * now; a write's acknowledgement once its commit and every commit before it are stored, so no
   * write is acknowledged before it would survive a crash. A store on another thread lets the
   * next turns run meanwhile.
   */
  commit(): void {
    this.scheduled = false;
    if (this.handOff !== null) clearTimeout(this.handOff);
    this.handOff = null;
    const c: Commit = { n: this.open++, paths: this.pending, done: this.pending.length === 0 };
    const texts = this.texts;
    this.pending = [];
    this.texts = new Map();
    this.unreleased.push(c);
    // What waits for no commit leaves now, while this one is being stored.
    this.flushHeld(0);
    if (c.done) return this.release();
    this.handedAt = performance.now();
    if (this.store.saveLater) {
      return this.store.saveLater(c.paths, viewOf(this.root), texts, (ok) => this.stored(c, ok));
    }
    let ok = true;
    try {
      this.store.save(c.paths, viewOf(this.root), texts);
    } catch (err) {
      console.error('realtime: storing writes failed', err);
      ok = false;
    }
    this.stored(c, ok);
  }

  private stored(c: Commit, ok: boolean): void {
    if (this.isFailed(c.n)) return; // already given up with an earlier one
    c.done = true;
    if (!ok) {
      if (this.store.saveLater) console.error(`realtime: storing writes failed (commit ${c.n})`);
      // Every write since rests on this one: back to what is stored. The listeners hear it
      // again, and the writers of this and every later commit, this turn's too, of the failure.
      const lost = this.pending;
      for (const u of this.unreleased) {
        if (u.n < c.n) continue;
        lost.push(...u.paths);
        u.done = true;
      }
      this.pending = [];
      this.texts = new Map();
      this.failed = { from: c.n, through: this.open };
      this.root = this.store.load();
      // The stored values go out with the refusals, in the commit given up last.
      this.resend(lost);
      this.open++;
    }
    this.release();
  }

  /** Lets the owners send what they hold for the commits stored so far, in order. */
  private release(): void {
    let through = 0;
    while (this.unreleased[0]?.done) through = this.unreleased.shift()!.n;
    if (this.failed && this.failed.through > through && this.unreleased.length === 0) {
      through = this.failed.through;
    }
    if (through === 0) return;
    this.flushHeld(through);
  }

  private flushHeld(through: number): void {
    const owners = [...this.held];
    this.held.clear();
    for (const o of owners) if (o.flush(through, this.isFailed)) this.held.add(o);
  }

  private resend(paths: string[][]): void {
    for (const l of this.listeners.affected(paths).keys()) this.sendWhole(l);
  }

  /** Reads a value directly (tests and tools). */
  peek(path: string): Tree {
    return getIn(this.root, parsePath(path));
  }

  /** Whether anything is stored at a location. */
  has(segs: readonly string[]): boolean {
    return getIn(this.root, segs) !== null;
  }

  listen(
    owner: ListenerOwner,
    path: unknown,
    rawQuery: unknown,
    tag: unknown,
    hash: unknown,
    auth: AuthInfo | null,
  ): Status {
    const query = parseQuery(rawQuery);
    const segs = parsePath(path);
    if (!this.rules.canRead(segs, this.root, auth, this.clock())) return denied();
    const t = typeof tag === 'number' ? tag : undefined;
    const key = listenKey(segs, t);
    let mine = this.byOwner.get(owner);
    if (!mine) {
      mine = new Map();
      this.byOwner.set(owner, mine);
    }
    const old = mine.get(key);
    if (old) this.listeners.remove(old);
    const l: Listen = {
      owner,
      segs,
      key: segs.join('/'),
      pathJson: JSON.stringify(pathText(segs)),
      tag: t,
      query,
      rawQuery,
      lastHash: '',
      lastKeys: new Set(),
      edge: null,
    };
    mine.set(key, l);
    this.listeners.add(l);
    const data = this.track(l);
    l.lastHash = hashOf(data);
    if (hash !== l.lastHash) this.sendView(l, data);
    return { s: 'ok', d: {} };
  }

  unlisten(owner: ListenerOwner, path: unknown, tag: unknown): void {
    const segs = parsePath(path);
    const mine = this.byOwner.get(owner);
    const key = listenKey(segs, typeof tag === 'number' ? tag : undefined);
    const l = mine?.get(key);
    if (!l || !mine) return;
    mine.delete(key);
    this.listeners.remove(l);
  }

  /** After the identity of a connection changed: revokes the listens it may no longer read. */
  recheck(owner: ListenerOwner, auth: AuthInfo | null): void {
    const mine = this.byOwner.get(owner);
    if (!mine) return;
    for (const [key, l] of mine) {
      if (this.rules.canRead(l.segs, this.root, auth, this.clock())) continue;
      mine.delete(key);
      this.listeners.remove(l);
      // A revoked query names its query objects in a list, or the client fails on it.
      const body: Record<string, unknown> = { p: pathText(l.segs) };
      if (l.tag !== undefined) body.q = [l.rawQuery];
      owner.push('c', body);
    }
  }

  dropOwner(owner: ListenerOwner): void {
    const mine = this.byOwner.get(owner);
    if (!mine) return;
    for (const l of mine.values()) this.listeners.remove(l);
    this.byOwner.delete(owner);
  }

  get(path: unknown, query: QuerySpec, auth: AuthInfo | null): Status {
    const segs = parsePath(path);
    if (!this.rules.canRead(segs, this.root, auth, this.clock())) return denied();
    return { s: 'ok', d: filterNode(getIn(this.root, segs), query) };
  }

  /** Validates, authorises, stores and broadcasts one set or update. */
  write(op: WriteOp, auth: AuthInfo | null): Status {
    const prepared = this.prepare(op, auth);
    if ('s' in prepared) return prepared;
    const { paths, at, sub, view, same } = prepared;
    const changed = paths.filter((p) => !same(getIn(this.root, p), view.read(p)));
    if (changed.length === 0) return OK;
    this.root = setInPlace(this.root, at, keepUnchanged(getIn(this.root, at), sub, same));
    for (const c of changed) {
      if (c.length < CHUNK_DEPTH) this.texts.clear();
      else this.texts.delete(chunkKey(c));
    }
    // Stored by the next commit, before any acknowledgement or event of this turn is sent.
    this.pending.push(...changed);
    this.schedule();
    this.broadcast(changed);
    return OK;
  }

  /** Checks a write without applying it, as onDisconnect registrations are checked. */
  check(op: WriteOp, auth: AuthInfo | null): Status {
    const prepared = this.prepare(op, auth);
    return 's' in prepared ? prepared : OK;
  }

  private prepare(
    op: WriteOp,
    auth: AuthInfo | null,
  ): Status | { paths: string[][]; at: string[]; sub: Tree; view: TreeView; same: Equality } {
    let paths: string[][];
    let sub: Tree;
    let at: string[];
    const now = this.clock();
    try {
      const segs = parsePath(op.path);
      const res: Resolver = { now, current: this.current };
      if (op.kind === 'set') {
        // A transaction only learns whether its hash matches if it may read the value; otherwise
        // the answer would tell whether a guess of a private value is right.
        if (op.hash !== undefined) {
          if (!this.rules.canRead(segs, this.root, auth, now)) return denied();
          if (op.hash !== hashOf(getIn(this.root, segs))) {
            return { s: 'datastale', d: 'Transaction hash does not match' };
          }
        }
        if (segs[segs.length - 1] === '.priority') {
          // A priority is part of its node: the node is rewritten, its value kept.
          at = segs.slice(0, -1);
          sub = withPriority(getIn(this.root, at), op.data, at, res);
        } else {
          at = segs;
          sub = normalize(op.data, segs, res);
        }
        paths = [at];
      } else {
        if (!isObject(op.data as never)) return { s: 'invalid_data', d: 'Update needs an object' };
        paths = [];
        at = segs;
        // The keys are applied to a copy of the node at the update's path only.
        sub = getIn(this.root, segs);
        const owned = new Set<object>();
        // Keys that are each one child's name, as written, are distinct: they cannot overlap.
        let deep = false;
        const data = op.data as Record<string, unknown>;
        for (const rel in data) {
          if (!Object.hasOwn(data, rel)) continue;
          const value = data[rel];
          let relSegs = parsePath(rel);
          const priority = relSegs[relSegs.length - 1] === '.priority';
          if (priority) relSegs = relSegs.slice(0, -1);
          const abs = below(segs, relSegs);
          const next = priority
            ? withPriority(getIn(sub, relSegs), value, abs, res)
            : normalizeAt(value, abs, res);
          if (relSegs.length !== 1 || relSegs[0] !== rel) deep = true;
          paths.push(abs);
          sub = setIn(sub, relSegs, next, owned);
        }
        // Overlapping keys would let a later key replace data whose rules were already checked.
        if (deep && overlaps(paths)) return { s: 'invalid_data', d: 'Update paths overlap' };
      }
    } catch (err) {
      if (err instanceof ValueError) return { s: 'invalid_data', d: err.message };
      throw err;
    }
    const view = overlay(this.root, at, sub);
    const same = equalityMemo();
    const allowed = this.rules.canWrite({
      oldRoot: viewOf(this.root),
      newRoot: view,
      paths,
      auth,
      now,
      same,
    });
    return allowed ? { paths, at, sub, view, same } : denied();
  }

  /**
   * A query with a limit: the ordered range is evaluated once per write for every listen of the
   * same path and range, whatever their limits, and only when a changed child was in a window or
   * would enter one. Each listen is sent the children that entered, changed in or left its
   * window; listens with the same window and the same last result share one frame's data.
   */
  private sendLimited(l: Listen, rel: Relation, shared: Map<string, Shared>): void {
    const touched = rel === 'full' ? null : childKeys(rel, l.segs.length);
    if (touched && !touched.some((k) => this.mayChange(l, k))) return;
    const rk = `${l.key}|${rangeKey(l.query)}`;
    const wk = `${rk}|${l.query.l}|${l.query.vf}`;
    let w = shared.get(wk);
    if (!w) {
      let range = shared.get(rk)?.entries;
      if (!range) {
        range = rangeOf(getIn(this.root, l.segs), l.query);
        shared.set(rk, { entries: range, keys: new Set(), edge: null, diffs: new Map() });
      }
      const entries = limitOf(range, l.query);
      const keys = new Set(entries.map((e) => e.key));
      w = { entries, keys, edge: edgeOf(entries, l.query), diffs: new Map() };
      shared.set(wk, w);
    }
    let diff = w.diffs.get(l.lastKeys);
    if (diff === undefined) {
      diff = windowDiff(w, l.lastKeys, touched);
      w.diffs.set(l.lastKeys, diff);
    }
    l.lastKeys = w.keys;
    l.edge = w.edge;
    if (diff === null) return;
    l.lastHash = STALE;
    if (w.keys.size === 0) return this.sendView(l, null);
    l.owner.pushText(dataFrame('m', l.pathJson, diff, l.tag));
  }

  /** Whether a change to one child can alter a limited listen's window. */
  private mayChange(l: Listen, key: string): boolean {
    if (l.lastKeys.has(key)) return true;
    return wouldEnter(l.query, key, getIn(this.root, [...l.segs, key]), l.edge);
  }

  // A range query without a limit: only the changed children can enter, change or leave it.
  private sendQueryChanges(l: Listen, changed: string[][]): void {
    const d: Record<string, Tree> = {};
    let any = false;
    for (const key of new Set(childKeys(changed, l.segs.length))) {
      const child = getIn(this.root, [...l.segs, key]);
      const inside = childInRange(l.query, key, child);
      if (!inside && !l.lastKeys.has(key)) continue;
      d[key] = inside ? child : null;
      if (inside) l.lastKeys.add(key);
      else l.lastKeys.delete(key);
      any = true;
    }
    if (!any) return;
    // Not recomputed here (that would cost the whole query); the next full send resends.
    l.lastHash = STALE;
    l.owner.pushText(dataFrame('m', l.pathJson, JSON.stringify(d), l.tag));
  }

  private sendView(l: Listen, data: Tree, json = JSON.stringify(data)): void {
    l.owner.pushText(dataFrame('d', l.pathJson, json, l.tag));
  }

  // Every listen above, at or below a changed path hears of it. Listens of one path get the same
  // frame, serialised once.
  private broadcast(changed: string[][]): void {
    if (changed.length === 0) return;
    const frames = new Map<string, string>();
    let shared: Map<string, Shared> | undefined;
    for (const [l, rel] of this.listeners.affected(changed)) {
      if (l.tag !== undefined && isFiltering(l.query)) {
        if (l.query.l !== undefined) this.sendLimited(l, rel, (shared ??= new Map()));
        else if (rel !== 'full') this.sendQueryChanges(l, rel);
        else this.sendWhole(l);
        continue;
      }
      const key = `${rel === 'full' ? 'full' : rel.length}|${l.tag ?? ''}|${l.key}`;
      let frame = frames.get(key);
      if (frame === undefined) {
        frame = this.changeFrame(l, rel);
        frames.set(key, frame);
      }
      l.owner.pushText(frame);
    }
  }

  private sendWhole(l: Listen): void {
    const data = this.track(l);
    l.lastHash = STALE;
    this.sendView(l, data);
  }

  /** A listen's current result; remembers its children, and a limited window's edge. */
  private track(l: Listen): Tree {
    const node = getIn(this.root, l.segs);
    if (l.tag === undefined) return node;
    if (l.query.l === undefined) {
      const data = filterNode(node, l.query);
      l.lastKeys = keysOf(data);
      return data;
    }
    const window = limitOf(rangeOf(node, l.query), l.query);
    l.lastKeys = new Set(window.map((e) => e.key));
    l.edge = edgeOf(window, l.query);
    return toNode(window);
  }

  private chunkText(segs: readonly string[], key: string): string {
    let text = this.texts.get(key);
    if (text === undefined) {
      text = JSON.stringify(getIn(this.root, segs));
      this.texts.set(key, text);
    }
    return text;
  }

  private changeFrame(l: Listen, rel: Relation): string {
    // A listen of a whole stored chunk (a room) gets it whole, in the text the store will write.
    if (l.segs.length === CHUNK_DEPTH && l.tag === undefined) {
      return dataFrame('d', l.pathJson, this.chunkText(l.segs, l.key));
    }
    if (rel === 'full')
      return dataFrame('d', l.pathJson, JSON.stringify(getIn(this.root, l.segs)), l.tag);
    const [only] = rel;
    if (only && rel.length === 1 && l.tag === undefined) {
      return dataFrame('d', JSON.stringify(pathText(only)), JSON.stringify(getIn(this.root, only)));
    }
    const d: Record<string, Tree> = {};
    for (const c of rel) d[c.slice(l.segs.length).join('/')] = getIn(this.root, c);
    return dataFrame('m', l.pathJson, JSON.stringify(d), l.tag);
  }
}

/** The least time between two hand-offs to the store: each one wakes the store's thread. */
const COMMIT_GAP_MS = 2;

/** The depth of the nodes the store keeps one row for. */
const CHUNK_DEPTH = 2;

/** The key of the stored chunk a path at or below chunk depth falls in. */
function chunkKey(segs: readonly string[]): string {
  return `${segs[0]!}/${segs[1]!}`;
}

/** A data push as the connection sends it, with the data already serialised. */
function dataFrame(action: 'd' | 'm', pathJson: string, json: string, tag?: number): string {
  const t = tag === undefined ? '' : `,"t":${tag}`;
  return `{"t":"d","d":{"a":"${action}","b":{"p":${pathJson},"d":${json}${t}}}}`;
}

/** A limited query's window as of this write, shared by the listens that have it. */
interface Shared {
  entries: readonly Entry[];
  keys: Set<string>;
  edge: Entry | null;
  /** The data sent, by the last result a listen had (null: nothing to send). */
  diffs: Map<Set<string>, string | null>;
}

/** What a listen that last had `before` must hear: entries new or changed, and those gone. */
function windowDiff(w: Shared, before: Set<string>, touched: string[] | null): string | null {
  const changed = touched && new Set(touched);
  const d: Record<string, Tree> = {};
  let any = false;
  for (const e of w.entries) {
    if (before.has(e.key) && changed && !changed.has(e.key)) continue;
    d[e.key] = e.node;
    any = true;
  }
  for (const k of before) {
    if (w.keys.has(k)) continue;
    d[k] = null;
    any = true;
  }
  return any ? JSON.stringify(d) : null;
}

/** Whether one written path equals another or lies under it. */
/**
 * `next` (made by this write), with each part equal to the one it replaces taken from `old`: the
 * tree keeps its objects, and only what changed is new (the rest of a write is short-lived).
 */
function keepUnchanged(old: Tree, next: Tree, same: Equality): Tree {
  if (same(old, next)) return old;
  if (!isObject(old) || !isObject(next)) return next;
  for (const k in next) {
    const was = Object.hasOwn(old, k) ? old[k] : undefined;
    const now = next[k];
    if (was === undefined || now === undefined || was === now) continue;
    next[k] = keepUnchanged(was, now, same) ?? now;
  }
  return next;
}

function overlaps(paths: readonly string[][]): boolean {
  const seen = new Set<string>();
  // Shortest first: a path's ancestors, if written, are in `seen` by the time it is checked.
  const sorted = paths.length > 1 ? [...paths].sort((a, b) => a.length - b.length) : paths;
  for (const p of sorted) {
    let prefix = '';
    for (let i = 0; i < p.length; i++) {
      if (seen.has(prefix)) return true;
      prefix = i === 0 ? p[i]! : `${prefix}/${p[i]!}`;
    }
    if (seen.has(prefix)) return true;
    seen.add(prefix);
  }
  return false;
}

function keysOf(data: Tree): Set<string> {
  return new Set(isObject(data) ? Object.keys(data) : []);
}

function listenKey(segs: readonly string[], tag: number | undefined): string {
  return `${tag ?? ''}|${segs.join('/')}`;
}
