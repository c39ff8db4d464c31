import type { Entry, QuerySpec } from './query.ts';

export interface ListenerOwner {
  readonly id: number;
  push(action: string, body: Record<string, unknown>): void;
  /** A whole data frame, serialised once for every listener it goes to. */
  pushText(frame: string): void;
  /**
   * Sends what was pushed for commits up to `through`, which are stored or given up (`failed`:
   * the writes acknowledged in them are refused instead); true when output for later ones waits.
   * `through` 0, while a commit is being stored, sends only when nothing waits for a commit.
   */
  flush(through: number, failed: (commit: number) => boolean): boolean;
}

export interface Listen {
  owner: ListenerOwner;
  segs: string[];
  /** The path as the store keys it ("rooms/r1"), and as a frame names it (JSON text). */
  key: string;
  pathJson: string;
  tag: number | undefined;
  query: QuerySpec;
  /** The query object as the client sent it, echoed back when the listen is revoked. */
  rawQuery: unknown;
  /** Hash of the last filtered result sent, so unchanged query results are not re-sent. */
  lastHash: string;
  /** The children in the last result sent (tagged listens); never changed once shared. */
  lastKeys: Set<string>;
  /** A limited query's full window: the entry a newcomer must pass to enter it. */
  edge: Entry | null;
}

interface TrieNode {
  children: Map<string, TrieNode>;
  listens: Set<Listen>;
}

export type Relation = 'full' | string[][];

/** The children of a listen `depth` deep that changed paths below it fall in. */
export function childKeys(changed: readonly string[][], depth: number): string[] {
  const keys: string[] = [];
  for (const c of changed) {
    const k = c[depth];
    if (k !== undefined) keys.push(k);
  }
  return keys;
}

/** The listens by path, to find every listen above, at or below a written location. */
export class ListenerIndex {
  private readonly top: TrieNode = { children: new Map(), listens: new Set() };
  size = 0;

  add(l: Listen): void {
    let node = this.top;
    for (const s of l.segs) {
      let next = node.children.get(s);
      if (!next) {
        next = { children: new Map(), listens: new Set() };
        node.children.set(s, next);
      }
      node = next;
    }
    node.listens.add(l);
    this.size++;
  }

  remove(l: Listen): void {
    const trail: TrieNode[] = [this.top];
    let node: TrieNode | undefined = this.top;
    for (const s of l.segs) {
      node = node.children.get(s);
      if (!node) return;
      trail.push(node);
    }
    if (!node.listens.delete(l)) return;
    this.size--;
    // trail[i] is the child of trail[i - 1] at l.segs[i - 1], all found above.
    for (let i = trail.length - 1; i > 0; i--) {
      const n = trail[i]!;
      if (n.listens.size > 0 || n.children.size > 0) break;
      trail[i - 1]!.children.delete(l.segs[i - 1]!);
    }
  }

  /** For each listen touched by the changed paths: 'full', or the changed paths below it. */
  affected(changed: readonly string[][]): Map<Listen, Relation> {
    const out = new Map<Listen, Relation>();
    for (const c of changed) {
      let node: TrieNode | undefined = this.top;
      for (const s of c) {
        for (const l of node.listens) {
          const rel = out.get(l);
          if (rel === 'full') continue;
          if (rel) rel.push(c);
          else out.set(l, [c]);
        }
        node = node.children.get(s);
        if (!node) break;
      }
      if (node) this.markAll(node, out);
    }
    return out;
  }

  private markAll(node: TrieNode, out: Map<Listen, Relation>): void {
    for (const l of node.listens) out.set(l, 'full');
    for (const child of node.children.values()) this.markAll(child, out);
  }
}
