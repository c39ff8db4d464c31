import { hashOf } from './hash.ts';
import { ListenerIndex, type Listen, type ListenerOwner } from './listeners.ts';
import { childInRange, filterNode, parseQuery, type QuerySpec } from './query.ts';
import type { RuleSet } from './rules/rule_set.ts';
import type { TreeStore } from './store.ts';
import {
  deepEqual,
  getIn,
  isObject,
  normalize,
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

const OK: Status = { s: 'ok', d: '' };
/** Never equal to a hash, so an unknown last result is always sent again. */
const STALE = '\u0000stale';

function denied(): Status {
  return { s: 'permission_denied', d: 'Permission denied' };
}

/** The tree, its rules, its listeners and its store: every request of every connection. */
export class RealtimeDatabase {
  private root: Tree;
  private readonly listeners = new ListenerIndex();
  private readonly byOwner = new Map<ListenerOwner, Map<string, Listen>>();

  constructor(
    private readonly store: TreeStore,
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

  /** Reads a value directly (tests and tools). */
  peek(path: string): Tree {
    return getIn(this.root, parsePath(path));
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
    const l: Listen = { owner, segs, tag: t, query, rawQuery, lastHash: '', lastKeys: new Set() };
    mine.set(key, l);
    this.listeners.add(l);
    const data = this.viewOf(l);
    l.lastHash = hashOf(data);
    l.lastKeys = keysOf(data);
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
    const { paths, at, sub, view } = prepared;
    const changed = paths.filter((p) => !deepEqual(getIn(this.root, p), view.read(p)));
    if (changed.length === 0) return OK;
    try {
      this.store.save(changed, view);
    } catch (err) {
      // Nothing was applied: the client hears of the failure instead of a false "ok".
      console.error('realtime: storing a write failed', err);
      return { s: 'unavailable', d: 'The write could not be stored' };
    }
    this.root = setInPlace(this.root, at, sub);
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
  ): Status | { paths: string[][]; at: string[]; sub: Tree; view: TreeView } {
    let paths: string[][];
    let sub: Tree;
    let at: string[];
    const now = this.clock();
    try {
      const segs = parsePath(op.path);
      const res: Resolver = { now, current: (s) => getIn(this.root, s) };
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
        const owned = new WeakSet<object>();
        for (const [rel, value] of Object.entries(op.data as Record<string, unknown>)) {
          let relSegs = parsePath(rel);
          let next: Tree;
          if (relSegs[relSegs.length - 1] === '.priority') {
            relSegs = relSegs.slice(0, -1);
            next = withPriority(getIn(sub, relSegs), value, [...segs, ...relSegs], res);
          } else next = normalize(value, [...segs, ...relSegs], res);
          const abs = [...segs, ...relSegs];
          paths.push(abs);
          sub = setIn(sub, relSegs, next, owned);
        }
        // Overlapping keys would let a later key replace data whose rules were already checked.
        if (overlaps(paths)) return { s: 'invalid_data', d: 'Update paths overlap' };
      }
    } catch (err) {
      if (err instanceof ValueError) return { s: 'invalid_data', d: err.message };
      throw err;
    }
    const view = overlay(this.root, at, sub);
    const allowed = this.rules.canWrite({
      oldRoot: viewOf(this.root),
      newRoot: view,
      paths,
      auth,
      now,
    });
    return allowed ? { paths, at, sub, view } : denied();
  }

  private sendQueryView(l: Listen, results: Map<string, { data: Tree; h: string }>): void {
    // Clients watching the same query share one result, computed once per write.
    const key = `${listenKey(l.segs, undefined)}|${JSON.stringify(l.rawQuery)}`;
    let result = results.get(key);
    if (!result) {
      const data = this.viewOf(l);
      result = { data, h: hashOf(data) };
      results.set(key, result);
    }
    const { data, h } = result;
    if (h === l.lastHash) return;
    l.lastHash = h;
    l.lastKeys = keysOf(data);
    this.sendView(l, data);
  }

  // A range query without a limit: only the changed children can enter, change or leave it.
  private sendQueryChanges(l: Listen, changed: string[][]): void {
    const d: Record<string, Tree> = {};
    let any = false;
    for (const key of new Set(changed.map((c) => c[l.segs.length]))) {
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
    l.owner.push('m', { p: pathText(l.segs), d, t: l.tag });
  }

  private viewOf(l: Listen): Tree {
    const node = getIn(this.root, l.segs);
    return l.tag === undefined ? node : filterNode(node, l.query);
  }

  private sendView(l: Listen, data: Tree): void {
    const body: Record<string, unknown> = { p: pathText(l.segs), d: data };
    if (l.tag !== undefined) body.t = l.tag;
    l.owner.push('d', body);
  }

  // Every listen above, at or below a changed path hears of it, before the writer's ack.
  private broadcast(changed: string[][]): void {
    if (changed.length === 0) return;
    const results = new Map<string, { data: Tree; h: string }>();
    for (const [l, rel] of this.listeners.affected(changed)) {
      if (l.tag !== undefined) {
        if (rel !== 'full' && l.query.l === undefined) this.sendQueryChanges(l, rel);
        else this.sendQueryView(l, results);
      } else if (rel === 'full') {
        this.sendView(l, getIn(this.root, l.segs));
      } else if (rel.length === 1) {
        l.owner.push('d', { p: pathText(rel[0]), d: getIn(this.root, rel[0]) });
      } else {
        const d: Record<string, Tree> = {};
        for (const c of rel) d[c.slice(l.segs.length).join('/')] = getIn(this.root, c);
        l.owner.push('m', { p: pathText(l.segs), d });
      }
    }
  }
}

function overlaps(paths: readonly string[][]): boolean {
  const seen = new Set(paths.map((p) => p.join('/')));
  if (seen.size < paths.length) return true;
  return paths.some((p) => p.some((_, i) => seen.has(p.slice(0, i).join('/'))));
}

function keysOf(data: Tree): Set<string> {
  return new Set(isObject(data) ? Object.keys(data) : []);
}

function listenKey(segs: readonly string[], tag: number | undefined): string {
  return `${tag ?? ''}|${segs.join('/')}`;
}
