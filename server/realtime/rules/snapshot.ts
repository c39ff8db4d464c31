import { getIn, isObject, type Tree, type TreeView } from '../value.ts';

/** The segments of the paths rules name, split once: rules repeat the same few. */
const splits = new Map<string, string[]>();

function split(path: string): string[] {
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

  constructor(
    private readonly tree: TreeView,
    segs: readonly string[] | null,
    /** The snapshot this one is a child of, and the path from it. */
    private readonly from?: RuleSnapshot,
    private readonly rel?: readonly string[],
  ) {
    this.path = segs;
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
    return this.child(path).exists();
  }
  hasChildren(list?: unknown): boolean {
    const n = this.node();
    if (!isObject(n)) return false;
    if (list === undefined) {
      for (const k in n) if (k !== '.priority') return true;
      return false;
    }
    if (!Array.isArray(list)) throw new TypeError('hasChildren() takes a list');
    return list.every((k) => typeof k === 'string' && getIn(n, split(k)) !== null);
  }
  numChildren(): number {
    const n = this.node();
    return isObject(n) ? Object.keys(n).filter((k) => k !== '.priority').length : 0;
  }
  getPriority(): unknown {
    const n = this.node();
    return isObject(n) ? (n['.priority'] ?? null) : null;
  }
  isNumber(): boolean {
    return typeof this.val() === 'number';
  }
  isString(): boolean {
    return typeof this.val() === 'string';
  }
  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }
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

function exportVal(n: Tree): unknown {
  if (!isObject(n)) return n;
  if (n['.value'] !== undefined) return n['.value'];
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(n)) if (k !== '.priority') out[k] = exportVal(v);
  return out;
}
