/*
 * Turns the text of a rule into a JavaScript function and runs it against a scope for a yes or no.
 * `compile` swaps regex literals for placeholders, lets jsep parse the rest, and passes the tree
 * to `build`, where an `Emitter` writes the function's text and fills its table of constants. That
 * function calls back into `HELPERS`, which check operand types and read snapshots. Failures are
 * of two kinds: `RuleSyntaxError` leaves `compile`, while `RuleError` and `TypeError` arise during
 * a run and `evaluate` turns them into false. What varies between runs comes in through the
 * `RuleScope`.
 */
import jsep from 'jsep';
import {
  exportVal,
  hasChildOf,
  hasChildrenOf,
  numChildrenOf,
  priorityOf,
  RuleSnapshot,
  SNAPSHOT_METHODS,
  split,
  typeOfVal,
} from './snapshot.ts';
import type { Tree } from '../value.ts';

export type Expr = jsep.Expression;

export class RuleSyntaxError extends Error {}

/** Regular expressions of rules: no backreferences, lookaround or nested quantifiers. */
function safeRegex(body: string, flags: string): RegExp {
  // The test is on the pattern's text: `(a+)+` is refused because a group ending in a quantifier
  // is itself repeated, while `(?:ab)+` passes. Named groups are refused too, since they begin
  // with `(?<`.
  if (/\\[1-9]|\(\?[=!<]|\([^)]*[+*}]\)[+*{?]/.test(body) || body.length > 200) {
    throw new RuleSyntaxError(`regular expression not allowed: /${body}/`);
  }
  // One RegExp object serves every run of the rule. With `g` or `y`, `test()` would keep its
  // position in `lastIndex`, and the same input could give different answers.
  if (!/^i?$/.test(flags))
    throw new RuleSyntaxError(`regular expression flags not allowed: ${flags}`);
  return new RegExp(body, flags);
}

export interface Compiled {
  /** The expression compiled to a function, once: what `evaluate` runs. */
  run: (s: RuleScope) => unknown;
}

/** Parses one rule expression; regex literals become placeholders, since jsep has none. */
export function compile(source: string): Compiled {
  const regexes: RegExp[] = [];
  let out = '';
  let quote: string | null = null;
  // Starting as if after `(` lets a rule begin with a regex. A slash opens a regex only after `(`
  // or `,`; elsewhere, as in `now / 2`, it is left as division.
  let lastSignificant = '(';
  for (let i = 0; i < source.length; i++) {
    const c = source.charAt(i);
    if (quote) {
      out += c;
      // The character after a backslash is copied unread, so an escaped quote does not end the
      // string. A backslash at the very end of the source adds nothing.
      if (c === '\\') out += source[++i] ?? '';
      else if (c === quote) quote = null;
      continue;
    }
    if (c === '"' || c === "'") {
      quote = c;
      out += c;
      lastSignificant = c;
      continue;
    }
    if (c === '/' && (lastSignificant === '(' || lastSignificant === ',')) {
      let j = i + 1;
      // A slash inside `[...]` belongs to the pattern, so `/[/]x/` ends at its last slash.
      let inClass = false;
      for (; j < source.length; j++) {
        const d = source[j];
        if (d === '\\') j++;
        else if (d === '[') inClass = true;
        else if (d === ']') inClass = false;
        else if (d === '/' && !inClass) break;
      }
      if (j >= source.length) throw new RuleSyntaxError('unterminated regular expression');
      let k = j + 1;
      while (k < source.length && /[a-z]/.test(source.charAt(k))) k++;
      regexes.push(safeRegex(source.slice(i + 1, j), source.slice(j + 1, k)));
      // The number is the index into `regexes`: `data.val().matches(/^a/i)` reaches jsep as
      // `data.val().matches(__re0)`, and `identifier` maps the name back.
      out += `__re${regexes.length - 1}`;
      // The loop's own `i++` then lands on the first character after the flags.
      i = k - 1;
      lastSignificant = 'x';
      continue;
    }
    out += c;
    // Whitespace is not remembered, so the slash in `matches( /a/ )` still counts as following
    // `(`.
    if (!/\s/.test(c)) lastSignificant = c;
  }
  let ast: Expr;
  try {
    ast = jsep(out);
  } catch (err) {
    throw new RuleSyntaxError(`${(err as Error).message} in: ${source}`);
  }
  return { run: build(ast, regexes) };
}

export interface RuleScope {
  readonly auth: unknown;
  readonly data: RuleSnapshot;
  /**
   * Null in read rules; a rule that names `newData` there fails in `nd` and so evaluates to false.
   */
  readonly newData: RuleSnapshot | null;
  readonly root: RuleSnapshot;
  readonly now: number;
  readonly vars: Record<string, string>;
}

class RuleError extends Error {}

/**
 * Looked up by own property, so inherited names such as `constructor` are not methods. A missing
 * argument arrives as undefined and `str` rejects it.
 */
const STRING_METHODS: Record<string, (s: string, args: unknown[]) => unknown> = {
  contains: (s, [a]) => s.includes(str(a)),
  beginsWith: (s, [a]) => s.startsWith(str(a)),
  endsWith: (s, [a]) => s.endsWith(str(a)),
  // Split and join replace every occurrence as plain text: 'a.b.c' with '.' and '-' gives 'a-b-c'.
  // A `$&` in the replacement has no special meaning.
  replace: (s, [a, b]) => s.split(str(a)).join(str(b)),
  toLowerCase: (s) => s.toLowerCase(),
  toUpperCase: (s) => s.toUpperCase(),
  matches: (s, [a]) => {
    if (!(a instanceof RegExp)) throw new RuleError('matches() takes a regular expression');
    return a.test(s);
  },
};

function str(v: unknown): string {
  if (typeof v !== 'string') throw new RuleError('expected a string');
  return v;
}

/** Evaluates a rule; any type error makes the rule false, as the hosted database does. */
export function evaluate(expr: Compiled, scope: RuleScope): boolean {
  try {
    // The result must be the boolean true: a rule that yields 1 or a non-empty string does not
    // grant.
    return expr.run(scope) === true;
  } catch (err) {
    if (err instanceof RuleError || err instanceof TypeError) return false;
    throw err;
  }
}

type Run = (s: RuleScope) => unknown;

/**
 * Rules are compiled to JavaScript, one function per rule, so that each runs as its own code
 * rather than through closures every rule shares. The generated text holds only fixed tokens,
 * helper names, integers and indexes into the rule's table of constants (`k`): no text of the
 * rule itself, so no rule can inject code.
 */
class Emitter {
  readonly consts: unknown[] = [];

  constructor(private readonly regexes: RegExp[]) {}

  k(v: unknown): string {
    this.consts.push(v);
    return `k[${this.consts.length - 1}]`;
  }

  /**
   * Emits code that throws when reached, so an unsupported construct does not stop compilation.
   * `true || foo()` becomes `(t(k[0]) || t(bad(k[1])))`, which is true without running `bad`.
   */
  fail(message: string): string {
    return `bad(${this.k(message)})`;
  }

  expr(e: Expr): string {
    switch (e.type) {
      case 'Literal':
        return this.k((e as jsep.Literal).value);
      case 'Identifier':
        return this.identifier((e as jsep.Identifier).name);
      case 'ArrayExpression': {
        const elements = (e as jsep.ArrayExpression).elements;
        // A list of literals (hasChildren's names) is the same list every time.
        if (elements.every((x) => x?.type === 'Literal')) {
          // The same array is handed to every run, so a method that receives it must not change
          // it.
          return this.k(elements.map((x) => (x as jsep.Literal).value));
        }
        return `[${elements.map((x) => (x ? this.expr(x) : 'null')).join(', ')}]`;
      }
      case 'UnaryExpression': {
        const u = e as jsep.UnaryExpression;
        if (u.operator === '!') return `!t(${this.expr(u.argument)})`;
        if (u.operator === '-') return `neg(${this.expr(u.argument)})`;
        return this.fail(`bad unary ${u.operator}`);
      }
      case 'BinaryExpression': {
        const b = e as jsep.BinaryExpression;
        const [l, r] = [this.expr(b.left), this.expr(b.right)];
        switch (b.operator) {
          case '&&':
            // Native `&&` and `||` keep the right side from running once the left decides. An
            // error on the left still fails the whole rule: with a null `auth`, `auth.x == 1 ||
            // true` is false.
            return `(t(${l}) && t(${r}))`;
          case '||':
            return `(t(${l}) || t(${r}))`;
          case '==':
          case '===':
            return `eq(${l}, ${r})`;
          case '!=':
          case '!==':
            return `!eq(${l}, ${r})`;
          default:
            // The operator travels as a constant: `now > 5` becomes `op(k[1], s.now, k[0])`, with
            // 5 stored first and '>' second.
            return `op(${this.k(b.operator)}, ${l}, ${r})`;
        }
      }
      case 'ConditionalExpression': {
        const c = e as jsep.ConditionalExpression;
        return `(t(${this.expr(c.test)}) ? ${this.expr(c.consequent)} : ${this.expr(c.alternate)})`;
      }
      case 'MemberExpression': {
        const m = e as jsep.MemberExpression;
        return `mem(${this.expr(m.object)}, ${this.prop(m)})`;
      }
      case 'CallExpression':
        return this.call(e as jsep.CallExpression);
      default:
        return this.fail(`unsupported expression ${e.type}`);
    }
  }

  private identifier(name: string): string {
    switch (name) {
      case 'auth':
        return 's.auth';
      case 'data':
        return 's.data';
      case 'newData':
        return 'nd(s)';
      case 'root':
        return 's.root';
      case 'now':
        return 's.now';
      case 'null':
        return 'null';
    }
    const m = /^__re(\d+)$/.exec(name);
    // A placeholder name whose number has no regex falls through to `vr`, which throws at run time
    // because the name lacks a `$`.
    if (m && Number(m[1]) < this.regexes.length) return `re[${Number(m[1])}]`;
    return `vr(s, ${this.k(name)})`;
  }

  private prop(m: jsep.MemberExpression): string {
    if (!m.computed) return this.k((m.property as jsep.Identifier).name);
    return `prp(${this.expr(m.property)})`;
  }

  private call(c: jsep.CallExpression): string {
    const fused = this.read(c);
    if (fused) return fused;
    if (c.callee.type !== 'MemberExpression') return this.fail('only methods can be called');
    const m = c.callee as jsep.MemberExpression;
    const target = this.expr(m.object);
    return `call(${target}, ${this.prop(m)}, [${c.arguments.map((a) => this.expr(a)).join(', ')}])`;
  }

  /**
   * A snapshot method at the end of a chain of `child()` and `parent()` calls, such as
   * `newData.parent().child('player1').val()`: it reads the node the chain leads to, with the
   * results and errors of the calls themselves, but without a snapshot object per step.
   */
  private read(c: jsep.CallExpression): string | null {
    if (c.callee.type !== 'MemberExpression' || (c.callee as jsep.MemberExpression).computed) {
      return null;
    }
    const m = c.callee as jsep.MemberExpression;
    const name = (m.property as jsep.Identifier).name;
    // Each name listed in `TERMINALS` is emitted as a function name, so it needs a helper of the
    // same name in `HELPERS`. Other argument counts fall back to the general `call`.
    const arity = Object.hasOwn(TERMINALS, name) ? TERMINALS[name]! : null;
    if (!arity || !arity.includes(c.arguments.length)) return null;
    const chain = this.chain(m.object);
    if (!chain) return null;
    const { base, steps, paths } = chain;
    let node: string;
    // With fixed paths the walk is done at compile time: `newData.parent().child('player1').val()`
    // becomes `val(nd(s).nodeAt(1, k[0]))`, where `k[0]` is ['player1'].
    if (paths.length === 0) {
      const { ups, down } = walk(steps, []);
      node = `${base}.nodeAt(${ups}, ${this.k(down)})`;
    } else node = `at(${base}, ${this.k(steps)}, [${paths.join(', ')}])`;
    const arg = c.arguments[0] ? `, ${this.expr(c.arguments[0])}` : '';
    return `${name}(${node}${arg})`;
  }

  /** `data`, `newData` or `root` followed by `child()` and `parent()` calls; null for others. */
  private chain(e: Expr): { base: string; steps: Step[]; paths: string[] } | null {
    if (e.type === 'Identifier') {
      const name = (e as jsep.Identifier).name;
      if (name !== 'data' && name !== 'newData' && name !== 'root') return null;
      return { base: this.identifier(name), steps: [], paths: [] };
    }
    if (e.type !== 'CallExpression') return null;
    const c = e as jsep.CallExpression;
    if (c.callee.type !== 'MemberExpression' || (c.callee as jsep.MemberExpression).computed) {
      return null;
    }
    const m = c.callee as jsep.MemberExpression;
    const name = (m.property as jsep.Identifier).name;
    const [arg] = c.arguments;
    const isParent = name === 'parent' && c.arguments.length === 0;
    if (!isParent && !(name === 'child' && c.arguments.length === 1 && arg)) return null;
    // The inner chain comes first, so steps and computed paths are listed in call order, and a
    // chain that is given up has emitted no constants.
    const inner = this.chain(m.object);
    if (!inner) return null;
    if (isParent) inner.steps.push({ up: true });
    else {
      const lit = arg!.type === 'Literal' ? (arg as jsep.Literal).value : undefined;
      if (typeof lit === 'string') inner.steps.push({ down: split(lit) });
      else {
        // A literal that is not a string, as in `child(5)`, also comes here, so its type error is
        // raised by `walk` during a run.
        inner.steps.push({ path: inner.paths.length });
        inner.paths.push(this.expr(arg!));
      }
    }
    return inner;
  }
}

/** A step from a snapshot: `parent()`, or `child()` of a fixed path or of a computed one. */
type Step = { up: true } | { down: readonly string[] } | { path: number };

/** Where a chain of steps leads, as levels up and then a path down. */
function walk(steps: readonly Step[], paths: readonly unknown[]): { ups: number; down: string[] } {
  let ups = 0;
  const down: string[] = [];
  for (const step of steps) {
    if ('up' in step) {
      // A `parent()` after a `child()` cancels its last segment. Two `parent()` calls,
      // `child('a/b')` and another `parent()` give `ups` 2 and `down` ['a'].
      if (down.length > 0) down.pop();
      else ups++;
    } else if ('down' in step) down.push(...step.down);
    else {
      const path = paths[step.path];
      if (typeof path !== 'string') throw new TypeError('child() takes a string');
      down.push(...split(path));
    }
  }
  return { ups, down };
}

/** The argument counts of the snapshot methods that end a fused chain. */
const TERMINALS: Record<string, number[]> = {
  val: [0],
  exists: [0],
  isString: [0],
  isNumber: [0],
  isBoolean: [0],
  numChildren: [0],
  getPriority: [0],
  hasChildren: [0, 1],
  hasChild: [1],
};

/** The node a chain found; above the root, parent() gave null, and null has no methods. */
function found(n: Tree | undefined): Tree {
  // Undefined means the chain climbed past the root; null is a valid result, a location with no
  // data. So `root.parent().exists()` fails the rule, while `exists()` on an empty location
  // returns false.
  if (n === undefined) throw new RuleError('no method on null');
  return n;
}

/** What the generated code calls, by these names. */
const HELPERS = {
  t: truthy,
  eq: scalarEq,
  op: operate,
  mem: member,
  neg(v: unknown): number {
    if (typeof v === 'number') return -v;
    throw new RuleError('bad unary -');
  },
  bad(message: string): never {
    throw new RuleError(message);
  },
  nd(s: RuleScope): RuleSnapshot {
    if (!s.newData) throw new RuleError('newData only in write rules');
    return s.newData;
  },
  vr(s: RuleScope, name: string): string {
    // The value is the path key bound to that variable; the name is kept with its `$`.
    if (name.startsWith('$') && Object.hasOwn(s.vars, name)) return s.vars[name]!;
    throw new RuleError(`unknown name ${name}`);
  },
  prp(v: unknown): string {
    if (typeof v !== 'string' && typeof v !== 'number') throw new RuleError('bad property');
    return String(v);
  },
  call(t: unknown, name: string, values: unknown[]): unknown {
    // The set is the list of methods rules may call; public members outside it, such as `nodeAt`,
    // are refused.
    if (t instanceof RuleSnapshot && SNAPSHOT_METHODS.has(name)) {
      const fn = (t as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
      if (fn) return fn.apply(t, values);
    }
    if (typeof t === 'string' && Object.hasOwn(STRING_METHODS, name)) {
      return STRING_METHODS[name]!(t, values);
    }
    throw new RuleError(`no method ${name}`);
  },
  at(base: RuleSnapshot, steps: readonly Step[], paths: readonly unknown[]): Tree | undefined {
    const { ups, down } = walk(steps, paths);
    return base.nodeAt(ups, down);
  },
  val: (n: Tree | undefined) => exportVal(found(n)),
  exists: (n: Tree | undefined) => found(n) !== null,
  isString: (n: Tree | undefined) => typeOfVal(found(n)) === 'string',
  isNumber: (n: Tree | undefined) => typeOfVal(found(n)) === 'number',
  isBoolean: (n: Tree | undefined) => typeOfVal(found(n)) === 'boolean',
  numChildren: (n: Tree | undefined) => numChildrenOf(found(n)),
  getPriority: (n: Tree | undefined) => priorityOf(found(n)),
  hasChildren: (n: Tree | undefined, list?: unknown) => hasChildrenOf(found(n), list),
  hasChild: (n: Tree | undefined, path: unknown) => hasChildOf(found(n), path),
};

function build(e: Expr, re: RegExp[]): Run {
  const emit = new Emitter(re);
  const body = emit.expr(e);
  // These names become local constants in the generated function, so a helper must not be called
  // `h`, `k`, `re` or `s`, which are already its parameters.
  const names = Object.keys(HELPERS);
  // The text is made of fixed tokens and table indexes only (see Emitter).
  const make = new Function(
    'h',
    'k',
    're',
    `"use strict"; const { ${names.join(', ')} } = h; return (s) => ${body};`,
  ) as (h: typeof HELPERS, k: unknown[], re: RegExp[]) => Run;
  return make(HELPERS, emit.consts, re);
}

function truthy(v: unknown): boolean {
  // No coercion: `data.val() && true` fails when the value is a string or null.
  if (typeof v !== 'boolean') throw new RuleError('expected a boolean');
  return v;
}

function member(obj: unknown, name: string): unknown {
  if (typeof obj === 'string' && name === 'length') return obj.length;
  if (obj !== null && typeof obj === 'object' && !(obj instanceof RuleSnapshot)) {
    // A missing property reads as null, so `auth.x == null` can be tested on an object. Reading a
    // property of null itself throws.
    if (Array.isArray(obj) || !Object.hasOwn(obj, name)) return null;
    return (obj as Record<string, unknown>)[name];
  }
  throw new RuleError(`no property ${name}`);
}

function operate(op: string, l: unknown, r: unknown): unknown {
  switch (op) {
    case '==':
    case '===':
      return scalarEq(l, r);
    case '!=':
    case '!==':
      return !scalarEq(l, r);
    case '+':
      if (typeof l === 'number' && typeof r === 'number') return l + r;
      // One string operand is enough: 'a' + 1 gives 'a1', and 'a' + null gives 'anull'.
      if (typeof l === 'string' || typeof r === 'string') return String(l) + String(r);
      throw new RuleError('bad +');
  }
  // Comparison operators match no case here and go on to the next block. Dividing by zero gives
  // Infinity or NaN, not an error.
  if (typeof l === 'number' && typeof r === 'number') {
    switch (op) {
      case '-':
        return l - r;
      case '*':
        return l * r;
      case '/':
        return l / r;
      case '%':
        return l % r;
    }
  }
  // Operands must share a type. Strings compare by code unit, so '10' < '9' is true, while null <
  // 1 throws.
  if (
    (typeof l === 'number' && typeof r === 'number') ||
    (typeof l === 'string' && typeof r === 'string')
  ) {
    switch (op) {
      case '<':
        return l < r;
      case '<=':
        return l <= r;
      case '>':
        return l > r;
      case '>=':
        return l >= r;
    }
  }
  throw new RuleError(`bad operands for ${op}`);
}

function scalarEq(l: unknown, r: unknown): boolean {
  // Null is settled before the object checks, so `auth != null` works when `auth` is an object.
  // Two non-null values compare strictly: '1' == 1 is false.
  if (l === null || r === null) return l === r;
  if (typeof l === 'object' && l !== null) throw new RuleError('objects cannot be compared');
  if (typeof r === 'object' && r !== null) throw new RuleError('objects cannot be compared');
  return l === r;
}
