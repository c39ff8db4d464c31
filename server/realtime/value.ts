/** Stored values: JSON objects without nulls, empty objects or arrays; priorities as ".priority". */
export type Leaf = string | number | boolean;
export type Node = Leaf | { [key: string]: Node };
export type Tree = Node | null;

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;
// eslint-disable-next-line no-control-regex
const BAD_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
// A lone surrogate has no UTF-8 form: stored as text it would become U+FFFD and merge with others.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export class ValueError extends Error {}

export function isObject(v: unknown): v is { [key: string]: Node } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Keys already found valid: most writes repeat the same few ("suit", "0", "state"). */
const knownKeys = new Set<string>();
const KNOWN_KEYS_MAX = 10_000;

export function validKey(key: string): boolean {
  if (knownKeys.has(key)) return true;
  // "__proto__" cannot be an own key of a plain object by assignment, so it is refused.
  const ok =
    key.length > 0 &&
    key !== '__proto__' &&
    !BAD_KEY.test(key) &&
    !LONE_SURROGATE.test(key) &&
    Buffer.byteLength(key) <= MAX_KEY_BYTES;
  if (ok && key.length <= 64) {
    if (knownKeys.size >= KNOWN_KEYS_MAX) knownKeys.clear();
    knownKeys.add(key);
  }
  return ok;
}

/** A stored child: own keys only, so "constructor" or "toString" never reads as data. */
function own(obj: { [key: string]: Node }, key: string): Node | undefined {
  const v = obj[key];
  // What a plain object inherits is a function, or its prototype by "__proto__": one lookup.
  return typeof v === 'function' || key === '__proto__' ? undefined : v;
}

/** Splits "/a/b" into its segments; throws on an invalid key. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new ValueError('path must be a string');
  // Most update keys name one child.
  if (!path.includes('/') && path !== '.priority' && validKey(path)) return [path];
  const segs: string[] = [];
  for (const s of path.split('/')) if (s.length > 0) segs.push(s);
  if (segs.length > MAX_DEPTH) throw new ValueError('path too deep');
  for (let i = 0; i < segs.length; i++) {
    const s = segs[i]!;
    if (s === '.priority' && i === segs.length - 1) continue;
    if (!validKey(s)) throw new ValueError(`invalid key "${s}"`);
  }
  return segs;
}

/** A path and the segments below it (or one key): a copy, quicker than `concat` for paths. */
export function below(segs: readonly string[], more: readonly string[] | string): string[] {
  const extra = typeof more === 'string' ? 1 : more.length;
  const out = new Array<string>(segs.length + extra);
  for (let i = 0; i < segs.length; i++) out[i] = segs[i]!;
  if (typeof more === 'string') out[segs.length] = more;
  else for (let i = 0; i < more.length; i++) out[segs.length + i] = more[i]!;
  return out;
}

export function pathText(segs: readonly string[]): string {
  return '/' + segs.join('/');
}

export function getIn(node: Tree, segs: readonly string[], from = 0): Tree {
  let cur: Tree = node;
  for (let i = from; i < segs.length; i++) {
    if (!isObject(cur)) return null;
    const next = own(cur, segs[i]!);
    if (next === undefined) return null;
    cur = next;
  }
  return cur;
}

/**
 * Returns a new tree with `value` at `segs`, sharing untouched subtrees; prunes empty parents.
 * Objects listed in `owned` were made by the same write and are changed in place.
 */
export function setIn(
  node: Tree,
  segs: readonly string[],
  value: Tree,
  owned?: Set<object>,
  i = 0,
): Tree {
  const key = segs[i];
  if (key === undefined) return value;
  const base = isObject(node) ? node : null;
  const child = setIn(base ? (own(base, key) ?? null) : null, segs, value, owned, i + 1);
  if (base === null) {
    // A null written under a leaf leaves the leaf as it is.
    if (child === null) return node;
    const made = { [key]: child };
    owned?.add(made);
    return made;
  }
  if (base[key] === child) return base;
  let target = base;
  if (!owned?.has(base)) {
    target = { ...base };
    owned?.add(target);
  }
  if (child === null) {
    delete target[key];
    return hasData(target) ? target : null;
  }
  target[key] = child;
  return target;
}

function hasData(obj: { [key: string]: Node }): boolean {
  for (const k in obj) if (k !== '.priority') return true;
  return false;
}

/** A version of the tree that can be read by path. */
export interface TreeView {
  read(segs: readonly string[]): Tree;
}

/** One version of the whole tree. */
class RootView implements TreeView {
  constructor(private readonly root: Tree) {}

  read(segs: readonly string[]): Tree {
    return getIn(this.root, segs);
  }
}

export function viewOf(root: Tree): TreeView {
  return new RootView(root);
}

function startsWith(segs: readonly string[], prefix: readonly string[]): boolean {
  if (prefix.length > segs.length) return false;
  for (let i = 0; i < prefix.length; i++) if (segs[i] !== prefix[i]) return false;
  return true;
}

/**
 * The tree as it would be with `sub` at `at`, without copying the big parents ("rooms") that a
 * write leaves alone; an ancestor of `at` is built only when a rule reads it.
 */
export function overlay(root: Tree, at: readonly string[], sub: Tree): TreeView {
  let whole: Tree | undefined;
  return {
    read(segs) {
      if (startsWith(segs, at)) return getIn(sub, segs, at.length);
      if (startsWith(at, segs)) {
        whole ??= setIn(root, at, sub);
        return getIn(whole, segs);
      }
      return getIn(root, segs);
    },
  };
}

/** Puts `value` at `segs` by changing the tree's own objects; returns the (possibly new) root. */
export function setInPlace(root: Tree, segs: readonly string[], value: Tree): Tree {
  const last = segs[segs.length - 1];
  if (last === undefined) return value;
  const parents = segs.slice(0, -1);
  if (value === null) {
    const trail: { [key: string]: Node }[] = [];
    let cur: Tree = root;
    for (const s of parents) {
      if (!isObject(cur)) return root;
      trail.push(cur);
      cur = own(cur, s) ?? null;
    }
    if (!isObject(cur)) return root;
    trail.push(cur);
    delete cur[last];
    // Each emptied object is removed from its parent: trail[i] is trail[i - 1][parents[i - 1]].
    for (let i = trail.length - 1; i > 0; i--) {
      if (hasData(trail[i]!)) return root;
      delete trail[i - 1]![parents[i - 1]!];
    }
    return hasData(trail[0]!) ? root : null;
  }
  const top: { [key: string]: Node } = isObject(root) ? root : {};
  let cur = top;
  for (const s of parents) {
    const next = own(cur, s);
    if (isObject(next)) cur = next;
    else {
      const made: { [key: string]: Node } = {};
      cur[s] = made;
      cur = made;
    }
  }
  cur[last] = value;
  return top;
}

/**
 * `deepEqual` that remembers the pairs of objects it found equal, for the many comparisons of
 * one write (its rules and its changed paths look at the same subtrees).
 */
export function equalityMemo(): (a: Tree, b: Tree) => boolean {
  const memo = new EqualityMemo();
  return (a, b) => memo.equal(a, b);
}

class EqualityMemo {
  private found: Map<object, object> | null = null;

  equal(a: Tree, b: Tree): boolean {
    if (a === b) return true;
    if (!isObject(a) || !isObject(b)) return false;
    if (this.found?.get(a) === b) return true;
    let n = 0;
    for (const k in a) {
      n++;
      const bv = own(b, k);
      if (bv === undefined || !this.equal(a[k]!, bv)) return false;
    }
    let m = 0;
    for (const k in b) if (Object.hasOwn(b, k)) m++;
    if (n !== m) return false;
    // Small objects are quicker compared again than remembered.
    if (n > 4) (this.found ??= new Map()).set(a, b);
    return true;
  }
}

export function deepEqual(a: Tree, b: Tree): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) {
    const bv = own(b, k);
    if (bv === undefined || !deepEqual(a[k]!, bv)) return false;
  }
  return true;
}

export interface Resolver {
  now: number;
  /** The value currently stored at a location, for increments. */
  current(segs: readonly string[]): Tree;
}

/**
 * Checks and converts a value sent by a client: keys, depth, numbers; arrays become objects,
 * nulls and empty objects disappear, server values are resolved against the stored data.
 */
export function normalize(raw: unknown, at: readonly string[], res: Resolver): Tree {
  return norm(raw, [...at], res, at.length);
}

/** As `normalize`, walking with `at` itself, which it leaves as it found it unless it throws. */
export function normalizeAt(raw: unknown, at: string[], res: Resolver): Tree {
  return norm(raw, at, res, at.length);
}

function norm(raw: unknown, segs: string[], res: Resolver, depth: number): Tree {
  if (depth > MAX_DEPTH) throw new ValueError('value too deep');
  if (raw === null || raw === undefined) return null;
  switch (typeof raw) {
    case 'string':
    case 'boolean':
      return raw;
    case 'number':
      if (!Number.isFinite(raw)) throw new ValueError('invalid number');
      return raw;
    case 'object':
      break;
    default:
      throw new ValueError('invalid value');
  }
  const obj = raw as Record<string, unknown>;
  const isArray = Array.isArray(raw);
  if (!isArray && '.sv' in obj) return serverValue(obj['.sv'], segs, res);
  if (!isArray && '.value' in obj) {
    // An object inside ".value" counts as a level, so nested wrappers meet the depth limit.
    const inner = obj['.value'];
    const v = norm(inner, segs, res, typeof inner === 'object' ? depth + 1 : depth);
    if (v === null || isObject(v)) return v;
    const p = priority(obj['.priority'], segs, res);
    return p === null ? v : { '.value': v, '.priority': p };
  }
  const out: { [key: string]: Node } = {};
  const keys = isArray ? null : Object.keys(obj);
  const n = keys ? keys.length : (raw as unknown[]).length;
  for (let i = 0; i < n; i++) {
    const k = keys ? keys[i]! : String(i);
    const v = keys ? obj[k] : (raw as unknown[])[i];
    if (k === '.priority') {
      const p = priority(v, segs, res);
      if (p !== null) out[k] = p;
      continue;
    }
    if (!validKey(k)) throw new ValueError(`invalid key "${k}"`);
    segs.push(k);
    const child = norm(v, segs, res, depth + 1);
    segs.pop();
    if (child !== null) out[k] = child;
  }
  return hasData(out) ? out : null;
}

/**
 * The node at `segs` with its priority replaced (none when `raw` is null): a leaf keeps its value
 * in the ".value" form, and a location holding nothing stays empty.
 */
export function withPriority(
  cur: Tree,
  raw: unknown,
  segs: readonly string[],
  res: Resolver,
): Tree {
  const p = priority(raw, [...segs], res);
  if (cur === null) return null;
  if (!isObject(cur)) return p === null ? cur : { '.value': cur, '.priority': p };
  const value = cur['.value'];
  if (value !== undefined) return p === null ? value : { '.value': value, '.priority': p };
  const out = { ...cur };
  if (p === null) delete out['.priority'];
  else out['.priority'] = p;
  return out;
}

function priority(raw: unknown, segs: string[], res: Resolver): Leaf | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'object' && raw !== null && '.sv' in raw) {
    const v = serverValue((raw as Record<string, unknown>)['.sv'], [...segs, '.priority'], res);
    return typeof v === 'number' ? v : null;
  }
  if (typeof raw === 'string' || (typeof raw === 'number' && Number.isFinite(raw))) return raw;
  throw new ValueError('invalid priority');
}

function serverValue(sv: unknown, segs: readonly string[], res: Resolver): Node {
  if (sv === 'timestamp') return res.now;
  if (isObject(sv) && 'increment' in sv) {
    const by = (sv as Record<string, unknown>).increment;
    if (typeof by !== 'number' || !Number.isFinite(by)) throw new ValueError('invalid increment');
    const cur = res.current(segs);
    const sum = typeof cur === 'number' ? cur + by : by;
    // Stored as JSON, an infinite sum would become null for every reader.
    if (!Number.isFinite(sum)) throw new ValueError('increment result is not a finite number');
    return sum;
  }
  throw new ValueError('unknown server value');
}
