import { getIn, isObject, type Tree, type TreeView } from '../value.ts';

/** The segments of the paths rules name, split once: rules repeat the same few. */
const splits = new Map<string, string[]>();

export function split(path: string): string[] {
  let parts = splits.get(path);
  if (!parts) {
    parts = path.split('/').filter(Boolean);
    if (splits.size >= 1000) splits.clear();
    splits.set(path, parts);
  }
  return parts;
}

/** The `data`, `newData` and `root` objects of a rule: a location in one version of the tree. */
export class RuleSnapshot {
  private resolved = false;
  private value: Tree = null;
  private path: readonly string[] | null;
  /** Ancestors named by fused reads, by how many levels up. */
  private ups?: RuleSnapshot[];

  constructor(
    private readonly tree: TreeView,
    segs: readonly string[] | null,
    /** The snapshot this one is a child of, and the path from it. */
    private readonly from?: RuleSnapshot,
    private readonly rel?: readonly string[],
  ) {
    this.path = segs;
  }

  /** A snapshot of a location whose node the caller already holds. */
  static holding(tree: TreeView, segs: readonly string[], node: Tree): RuleSnapshot {
    const snapshot = new RuleSnapshot(tree, segs);
    snapshot.value = node;
    snapshot.resolved = true;
    return snapshot;
  }

  /** The location's path; a child's is only built when asked for. */
  get segs(): readonly string[] {
    this.path ??= this.from && this.rel ? this.from.segs.concat(this.rel) : [];
    return this.path;
  }

  // Read once; a child of a snapshot already read is found from its parent's node.
  private node(): Tree {
    if (!this.resolved) {
      this.value =
        this.from?.resolved && this.rel
          ? getIn(this.from.value, this.rel)
          : this.tree.read(this.segs);
      this.resolved = true;
    }
    return this.value;
  }

  /**
   * The node `ups` levels above this location and then down `down`, as `parent()` and `child()`
   * would find it, without a snapshot per step; undefined when that climbs above the root.
   */
  nodeAt(ups: number, down: readonly string[]): Tree | undefined {
    if (ups === 0) return down.length === 0 ? this.node() : getIn(this.node(), down);
    const segs = this.segs;
    if (ups > segs.length) return undefined;
    const list = (this.ups ??= []);
    const above = (list[ups] ??= new RuleSnapshot(this.tree, segs.slice(0, segs.length - ups)));
    return getIn(above.node(), down);
  }

  val(): unknown {
    return exportVal(this.node());
  }
  child(path: unknown): RuleSnapshot {
    if (typeof path !== 'string') throw new TypeError('child() takes a string');
    return new RuleSnapshot(this.tree, null, this, split(path));
  }
  parent(): RuleSnapshot | null {
    return this.segs.length === 0 ? null : new RuleSnapshot(this.tree, this.segs.slice(0, -1));
  }
  exists(): boolean {
    return this.node() !== null;
  }
  hasChild(path: unknown): boolean {
    return hasChildOf(this.node(), path);
  }
  hasChildren(list?: unknown): boolean {
    return hasChildrenOf(this.node(), list);
  }
  numChildren(): number {
    return numChildrenOf(this.node());
  }
  getPriority(): unknown {
    return priorityOf(this.node());
  }
  isNumber(): boolean {
    return typeOfVal(this.node()) === 'number';
  }
  isString(): boolean {
    return typeOfVal(this.node()) === 'string';
  }
  isBoolean(): boolean {
    return typeOfVal(this.node()) === 'boolean';
  }
}

// The snapshot methods on a node, shared with the fused reads of the expressions.
export function hasChildOf(n: Tree, path: unknown): boolean {
  if (typeof path !== 'string') throw new TypeError('child() takes a string');
  return getIn(n, split(path)) !== null;
}

export function hasChildrenOf(n: Tree, list?: unknown): boolean {
  if (!isObject(n)) return false;
  if (list === undefined) {
    for (const k in n) if (k !== '.priority') return true;
    return false;
  }
  if (!Array.isArray(list)) throw new TypeError('hasChildren() takes a list');
  return list.every((k) => typeof k === 'string' && getIn(n, split(k)) !== null);
}

export function numChildrenOf(n: Tree): number {
  if (!isObject(n)) return 0;
  let count = 0;
  for (const k in n) if (k !== '.priority') count++;
  return count;
}

export function priorityOf(n: Tree): unknown {
  return isObject(n) ? (n['.priority'] ?? null) : null;
}

/** The type of `val()`, without exporting an object to find it. */
export function typeOfVal(n: Tree): string {
  if (!isObject(n)) return n === null ? 'object' : typeof n;
  const v = n['.value'];
  return v === undefined ? 'object' : typeof v;
}

export const SNAPSHOT_METHODS = new Set([
  'val',
  'child',
  'parent',
  'exists',
  'hasChild',
  'hasChildren',
  'numChildren',
  'getPriority',
  'isNumber',
  'isString',
  'isBoolean',
]);

export function exportVal(n: Tree): unknown {
  if (!isObject(n)) return n;
  if (n['.value'] !== undefined) return n['.value'];
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(n)) if (k !== '.priority') out[k] = exportVal(v);
  return out;
}
