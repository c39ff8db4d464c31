import { compile, evaluate, RuleSyntaxError, type RuleScope } from './expression.ts';
import { RuleSnapshot } from './snapshot.ts';
import { below, deepEqual, isObject, viewOf, type Tree, type TreeView } from '../value.ts';

type Compiled = ReturnType<typeof compile>;

interface RuleNode {
  read?: Compiled;
  write?: Compiled;
  validate?: Compiled;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

function compileRule(v: unknown, where: string): Compiled {
  if (typeof v === 'boolean') return compile(String(v));
  if (typeof v === 'string') return compile(v);
  throw new RuleSyntaxError(`${where}: a rule must be a boolean or a string`);
}

function build(raw: unknown, where: string): RuleNode {
  if (!isObject(raw)) throw new RuleSyntaxError(`${where}: expected an object`);
  const node: RuleNode = { children: new Map() };
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
    if (k === '.read') node.read = compileRule(v, `${where}/.read`);
    else if (k === '.write') node.write = compileRule(v, `${where}/.write`);
    else if (k === '.validate') node.validate = compileRule(v, `${where}/.validate`);
    else if (k === '.indexOn') continue;
    else if (k.startsWith('.')) throw new RuleSyntaxError(`${where}: unknown rule ${k}`);
    else if (k.startsWith('$')) {
      if (node.wildcard) throw new RuleSyntaxError(`${where}: two $ variables`);
      node.wildcard = { name: k, node: build(v, `${where}/${k}`) };
    } else node.children.set(k, build(v, `${where}/${k}`));
  }
  return node;
}

/** What a write rule sees; each snapshot is made when the rule first names it. */
class WriteScope implements RuleScope {
  private old?: RuleSnapshot;
  private next?: RuleSnapshot;
  private top?: RuleSnapshot;

  constructor(
    private readonly w: WriteCheck,
    private readonly at: readonly string[],
    readonly vars: Record<string, string>,
    /** The location's two versions when the caller holds them (a validated subtree). */
    private readonly before?: Tree,
    private readonly after?: Tree,
  ) {}

  get auth(): unknown {
    return this.w.auth;
  }
  get now(): number {
    return this.w.now;
  }
  get data(): RuleSnapshot {
    this.old ??=
      this.before !== undefined
        ? RuleSnapshot.holding(this.w.oldRoot, this.at, this.before)
        : new RuleSnapshot(this.w.oldRoot, this.at);
    return this.old;
  }
  get newData(): RuleSnapshot {
    this.next ??=
      this.after !== undefined
        ? RuleSnapshot.holding(this.w.newRoot, this.at, this.after)
        : new RuleSnapshot(this.w.newRoot, this.at);
    return this.next;
  }
  get root(): RuleSnapshot {
    return (this.top ??= new RuleSnapshot(this.w.oldRoot, []));
  }
}

/** A location as a key: its depth where every path passes through it, else its path. */
function location(segs: readonly string[], d: number, common: number): number | string {
  return d <= common ? d : segs.slice(0, d).join('/');
}

/** How deep the paths share their segments. */
function commonDepth(paths: readonly string[][]): number {
  const [first, ...rest] = paths;
  if (!first) return 0;
  let n = first.length;
  for (const p of rest) {
    let i = 0;
    while (i < n && i < p.length && p[i] === first[i]) i++;
    n = i;
  }
  return n;
}

export interface WriteCheck {
  oldRoot: TreeView;
  newRoot: TreeView;
  /** The locations written: a set's path, or each key of an update. */
  paths: string[][];
  auth: unknown;
  now: number;
  /** Deep equality of two versions of a subtree (a memo shared with the write). */
  same?: (a: Tree, b: Tree) => boolean;
}

/** A rules document in the hosted format, each rule compiled once to a function. */
export class RuleSet {
  private readonly top: RuleNode;

  constructor(doc: unknown) {
    if (!isObject(doc as never) || !isObject((doc as Record<string, unknown>).rules as never)) {
      throw new RuleSyntaxError('the rules document needs a "rules" object');
    }
    this.top = build((doc as Record<string, unknown>).rules, 'rules');
  }

  static allowAll(): RuleSet {
    return new RuleSet({ rules: { '.read': true, '.write': true } });
  }

  private step(node: RuleNode, key: string, vars: Record<string, string>): RuleNode | null {
    const lit = node.children.get(key);
    if (lit) return lit;
    if (node.wildcard) {
      vars[node.wildcard.name] = key;
      return node.wildcard.node;
    }
    return null;
  }

  canRead(segs: readonly string[], root: Tree, auth: unknown, now: number): boolean {
    const vars: Record<string, string> = {};
    let node: RuleNode | null = this.top;
    for (let d = 0; node; d++) {
      if (node.read) {
        const at = segs.slice(0, d);
        const view = viewOf(root);
        const scope: RuleScope = {
          auth,
          data: new RuleSnapshot(view, at),
          newData: null,
          root: new RuleSnapshot(view, []),
          now,
          vars: { ...vars },
        };
        if (evaluate(node.read, scope)) return true;
      }
      const key = segs[d];
      if (key === undefined) return false;
      node = this.step(node, key, vars);
    }
    return false;
  }

  /** True when every written location is granted by a .write and passes every .validate. */
  canWrite(w: WriteCheck): boolean {
    // The locations every path passes through are known by their depth, without building keys.
    const common = commonDepth(w.paths);
    const granted = new Map<number | string, boolean>();
    for (const p of w.paths) {
      if (!this.writeGranted(w, p, granted, common)) return false;
    }
    const seen = new Set<number | string>();
    for (const p of w.paths) {
      if (!this.validatePath(w, p, seen, common)) return false;
    }
    return true;
  }

  // Rules run synchronously, before the walk changes `vars` again: no copy is needed.
  private scope(
    w: WriteCheck,
    at: readonly string[],
    vars: Record<string, string>,
    before?: Tree,
    after?: Tree,
  ): RuleScope {
    return new WriteScope(w, at, vars, before, after);
  }

  // The keys of one update share their ancestors' rules, so each location is evaluated once.
  private writeGranted(
    w: WriteCheck,
    segs: string[],
    granted: Map<number | string, boolean>,
    common: number,
  ): boolean {
    const vars: Record<string, string> = {};
    let node: RuleNode | null = this.top;
    for (let d = 0; node; d++) {
      if (node.write) {
        const key = location(segs, d, common);
        let ok = granted.get(key);
        if (ok === undefined) {
          ok = evaluate(node.write, this.scope(w, segs.slice(0, d), vars));
          granted.set(key, ok);
        }
        if (ok) return true;
      }
      const next = segs[d];
      if (next === undefined) return this.descendantsGranted(w, node, segs, vars);
      node = this.step(node, next, vars);
    }
    return false;
  }

  // Below the written location, each changed child must be granted by a deeper rule.
  private descendantsGranted(
    w: WriteCheck,
    node: RuleNode,
    segs: string[],
    vars: Record<string, string>,
  ): boolean {
    const before = w.oldRoot.read(segs);
    const after = w.newRoot.read(segs);
    if ((w.same ?? deepEqual)(before, after)) return true;
    const keys = new Set([
      ...(isObject(before) ? Object.keys(before) : []),
      ...(isObject(after) ? Object.keys(after) : []),
    ]);
    if (!isObject(before) && before !== null) return false;
    if (!isObject(after) && after !== null) return false;
    for (const k of keys) {
      const childVars = { ...vars };
      const child = this.step(node, k, childVars);
      const at = [...segs, k];
      if ((w.same ?? deepEqual)(w.oldRoot.read(at), w.newRoot.read(at))) continue;
      if (!child) return false;
      if (child.write && evaluate(child.write, this.scope(w, at, childVars))) continue;
      if (!this.descendantsGranted(w, child, at, childVars)) return false;
    }
    return true;
  }

  private validatePath(
    w: WriteCheck,
    segs: string[],
    seen: Set<number | string>,
    common: number,
  ): boolean {
    const vars: Record<string, string> = {};
    let node: RuleNode | null = this.top;
    for (let d = 0; node; d++) {
      const next = segs[d];
      // Written locations never overlap: no other path validates this one's subtree.
      if (next === undefined) {
        return this.validateTree(w, node, segs, vars, w.oldRoot.read(segs), w.newRoot.read(segs));
      }
      if (node.validate) {
        const key = location(segs, d, common);
        if (!seen.has(key)) {
          seen.add(key);
          const at = segs.slice(0, d);
          if (w.newRoot.read(at) !== null && !evaluate(node.validate, this.scope(w, at, vars))) {
            return false;
          }
        }
      }
      node = this.step(node, next, vars);
    }
    return true;
  }

  /** Validates a written subtree: `before` and `after` are its two versions at `segs`. */
  private validateTree(
    w: WriteCheck,
    node: RuleNode,
    segs: string[],
    vars: Record<string, string>,
    before: Tree,
    after: Tree,
  ): boolean {
    if (after === null) return true;
    if ((w.same ?? deepEqual)(before, after)) return true;
    if (node.validate && !evaluate(node.validate, this.scope(w, segs, vars, before, after))) {
      return false;
    }
    if (!isObject(after)) return true;
    const old = isObject(before) ? before : null;
    const same = w.same ?? deepEqual;
    for (const k in after) {
      if (k === '.priority') continue;
      const now = after[k] ?? null;
      const was = (old && Object.hasOwn(old, k) ? old[k] : null) ?? null;
      // An unchanged child passes, as validateTree would find: no path is built for it.
      if (same(was, now)) continue;
      const child = node.children.get(k);
      if (child) {
        if (!this.validateTree(w, child, below(segs, k), vars, was, now)) return false;
      } else if (node.wildcard) {
        // The variable holds this child's key while its subtree is validated, then its old value.
        const name = node.wildcard.name;
        const outer = Object.hasOwn(vars, name) ? vars[name] : undefined;
        vars[name] = k;
        const ok = this.validateTree(w, node.wildcard.node, below(segs, k), vars, was, now);
        if (outer === undefined) delete vars[name];
        else vars[name] = outer;
        if (!ok) return false;
      }
    }
    return true;
  }
}
