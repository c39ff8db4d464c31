import { compareKeys, comparePriority, priorityOf } from './hash.ts';
import { getIn, isObject, type Node, type Tree } from './value.ts';

/** A query as the client encodes it (index, range, limit). */
export interface QuerySpec {
  i?: string;
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
}

export function parseQuery(raw: unknown): QuerySpec {
  if (!isObject(raw as never)) return {};
  const q = raw as Record<string, unknown>;
  const out: QuerySpec = {};
  if (typeof q.i === 'string') out.i = q.i;
  if ('sp' in q) out.sp = q.sp;
  if (typeof q.sn === 'string') out.sn = q.sn;
  if (typeof q.sin === 'boolean') out.sin = q.sin;
  if ('ep' in q) out.ep = q.ep;
  if (typeof q.en === 'string') out.en = q.en;
  if (typeof q.ein === 'boolean') out.ein = q.ein;
  if (typeof q.l === 'number' && Number.isInteger(q.l) && q.l >= 0) out.l = q.l;
  if (q.vf === 'l' || q.vf === 'r') out.vf = q.vf;
  return out;
}

export function isFiltering(q: QuerySpec): boolean {
  return 'sp' in q || 'ep' in q || q.l !== undefined;
}

function rankOf(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

function plain(v: Tree): unknown {
  if (isObject(v) && v['.value'] !== undefined) return v['.value'];
  return v;
}

/** Orders index values like the client: null, false, true, numbers, strings, objects. */
function compareValues(a: unknown, b: unknown): number {
  const ra = rankOf(a);
  const rb = rankOf(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

export type Entry = { key: string; node: Node; idx: unknown };

type Matcher = ReturnType<typeof makeMatcher>;
const matchers = new WeakMap<QuerySpec, Matcher>();

/** A query's index, order and range, made once per query. */
function matcher(q: QuerySpec): Matcher {
  let m = matchers.get(q);
  if (!m) {
    m = makeMatcher(q);
    matchers.set(q, m);
  }
  return m;
}

function makeMatcher(q: QuerySpec) {
  const index = q.i;
  const indexPath = index?.split('/').filter(Boolean) ?? [];
  const idxOf = (key: string, child: Node): unknown => {
    if (index === '.key') return key;
    if (index === '.value') return plain(child);
    if (index === undefined || index === '.priority') return priorityOf(child);
    return plain(getIn(child, indexPath));
  };
  const cmp = (a: Entry, b: Entry): number => {
    if (index === '.key') return compareKeys(a.key, b.key);
    const c =
      index === undefined || index === '.priority'
        ? comparePriority(a.idx as never, b.idx as never)
        : compareValues(a.idx, b.idx);
    return c || compareKeys(a.key, b.key);
  };
  const bound = (value: unknown, key: string | undefined, low: boolean, inclusive: boolean) => {
    // A missing key name means the bound covers (or excludes) every key with that value.
    const k = key ?? (low === inclusive ? '\u0000MIN' : '\uffffMAX');
    return { value, key: k };
  };
  const cmpBound = (e: Entry, b: { value: unknown; key: string }): number => {
    const c =
      index === '.key'
        ? compareKeys(e.key, String(b.value))
        : index === undefined || index === '.priority'
          ? comparePriority(e.idx as never, b.value as never)
          : compareValues(e.idx, b.value);
    if (c !== 0 || index === '.key') return c;
    if (b.key === '\u0000MIN') return 1;
    if (b.key === '\uffffMAX') return -1;
    return compareKeys(e.key, b.key);
  };
  const startInc = q.sin !== false;
  const endInc = q.ein !== false;
  const start = 'sp' in q ? bound(q.sp, q.sn, true, startInc) : null;
  const end = 'ep' in q ? bound(q.ep, q.en, false, endInc) : null;
  const inRange = (e: Entry): boolean => {
    if (start) {
      const c = cmpBound(e, start);
      if (startInc ? c < 0 : c <= 0) return false;
    }
    if (end) {
      const c = cmpBound(e, end);
      if (endInc ? c > 0 : c >= 0) return false;
    }
    return true;
  };
  return { idxOf, cmp, inRange };
}

/** Whether one child belongs to the result of a query without a limit. */
export function childInRange(q: QuerySpec, key: string, child: Tree): boolean {
  if (child === null) return false;
  const m = matcher(q);
  return m.inRange({ key, node: child, idx: m.idxOf(key, child) });
}

/**
 * Whether a child outside a limited query's window would enter it: it must be in range and
 * pass the window's edge (the entry the limit would drop first), unless the window has room.
 */
export function wouldEnter(q: QuerySpec, key: string, child: Tree, edge: Entry | null): boolean {
  if (child === null || q.l === 0) return false;
  const m = matcher(q);
  const e = { key, node: child, idx: m.idxOf(key, child) };
  if (!m.inRange(e)) return false;
  if (edge === null) return true;
  const c = m.cmp(e, edge);
  return q.vf === 'r' ? c > 0 : c < 0;
}

/** The entry of a full window that a newcomer must pass; null while the window has room. */
export function edgeOf(window: readonly Entry[], q: QuerySpec): Entry | null {
  if (q.l === undefined || window.length < q.l) return null;
  return (q.vf === 'r' ? window[0] : window[window.length - 1]) ?? null;
}

/** The children of `node` inside the query's range, in the query's order (the limit aside). */
export function rangeOf(node: Tree, q: QuerySpec): Entry[] {
  if (!isObject(node)) return [];
  const m = matcher(q);
  const entries: Entry[] = [];
  for (const [key, child] of Object.entries(node)) {
    if (key === '.priority' || key === '.value') continue;
    const e = { key, node: child, idx: m.idxOf(key, child) };
    if (m.inRange(e)) entries.push(e);
  }
  return entries.sort(m.cmp);
}

/** The part of an ordered range a query's limit keeps. */
export function limitOf(entries: readonly Entry[], q: QuerySpec): readonly Entry[] {
  if (q.l === undefined) return entries;
  return q.vf === 'r' ? entries.slice(Math.max(0, entries.length - q.l)) : entries.slice(0, q.l);
}

export function toNode(entries: readonly Entry[]): Tree {
  if (entries.length === 0) return null;
  const out: { [key: string]: Node } = {};
  for (const e of entries) out[e.key] = e.node;
  return out;
}

/** The key of what `rangeOf` depends on: queries differing only in their limit share it. */
export function rangeKey(q: QuerySpec): string {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { l, vf, ...range } = q;
  return JSON.stringify(range);
}

export function filterNode(node: Tree, q: QuerySpec): Tree {
  if (!isFiltering(q) || !isObject(node)) return node;
  return toNode(limitOf(rangeOf(node, q), q));
}
