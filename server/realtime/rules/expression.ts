import jsep from 'jsep';
import {
  exportVal,
  hasChildrenOf,
  numChildrenOf,
  priorityOf,
  RuleSnapshot,
  SNAPSHOT_METHODS,
  split,
  typeOfVal,
} from './snapshot.ts';
import { getIn, type Tree } from '../value.ts';

export type Expr = jsep.Expression;

export class RuleSyntaxError extends Error {}

/** Regular expressions of rules: no backreferences, lookaround or nested quantifiers. */
function safeRegex(body: string, flags: string): RegExp {
  if (/\\[1-9]|\(\?[=!<]|\([^)]*[+*}]\)[+*{?]/.test(body) || body.length > 200) {
    throw new RuleSyntaxError(`regular expression not allowed: /${body}/`);
  }
  if (!/^i?$/.test(flags))
    throw new RuleSyntaxError(`regular expression flags not allowed: ${flags}`);
  return new RegExp(body, flags);
}

/** Parses one rule expression; regex literals become placeholders, since jsep has none. */
export interface Compiled {
  ast: Expr;
  regexes: RegExp[];
  /** The expression as a tree of closures, built once: what `evaluate` runs. */
  run: (s: RuleScope) => unknown;
}

export function compile(source: string): Compiled {
  const regexes: RegExp[] = [];
  let out = '';
  let quote: string | null = null;
  let lastSignificant = '(';
  for (let i = 0; i < source.length; i++) {
    const c = source.charAt(i);
    if (quote) {
      out += c;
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
      out += `__re${regexes.length - 1}`;
      i = k - 1;
      lastSignificant = 'x';
      continue;
    }
    out += c;
    if (!/\s/.test(c)) lastSignificant = c;
  }
  let ast: Expr;
  try {
    ast = jsep(out);
  } catch (err) {
    throw new RuleSyntaxError(`${(err as Error).message} in: ${source}`);
  }
  return { ast, regexes, run: build(ast, regexes) };
}

export interface RuleScope {
  readonly auth: unknown;
  readonly data: RuleSnapshot;
  readonly newData: RuleSnapshot | null;
  readonly root: RuleSnapshot;
  readonly now: number;
  readonly vars: Record<string, string>;
}

class RuleError extends Error {}

const STRING_METHODS: Record<string, (s: string, args: unknown[], re: RegExp[]) => unknown> = {
  contains: (s, [a]) => s.includes(str(a)),
  beginsWith: (s, [a]) => s.startsWith(str(a)),
  endsWith: (s, [a]) => s.endsWith(str(a)),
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
    return expr.run(scope) === true;
  } catch (err) {
    if (err instanceof RuleError || err instanceof TypeError) return false;
    throw err;
  }
}

type Run = (s: RuleScope) => unknown;

/** The closure form of `ev`: the same results and errors, without walking the syntax tree. */
function build(e: Expr, re: RegExp[]): Run {
  switch (e.type) {
    case 'Literal': {
      const v = (e as jsep.Literal).value;
      return () => v;
    }
    case 'Identifier':
      return identifier((e as jsep.Identifier).name, re);
    case 'ArrayExpression': {
      const elements = (e as jsep.ArrayExpression).elements;
      // A list of literals (hasChildren's names) is the same list every time.
      if (elements.every((x) => x?.type === 'Literal')) {
        const fixed = elements.map((x) => (x as jsep.Literal).value);
        return () => fixed;
      }
      const items = elements.map((x) => (x ? build(x, re) : null));
      return (s) => items.map((f) => (f ? f(s) : null));
    }
    case 'UnaryExpression': {
      const u = e as jsep.UnaryExpression;
      const arg = build(u.argument, re);
      if (u.operator === '!') return (s) => !truthy(arg(s));
      if (u.operator === '-') {
        return (s) => {
          const v = arg(s);
          if (typeof v === 'number') return -v;
          throw new RuleError('bad unary -');
        };
      }
      return () => {
        throw new RuleError(`bad unary ${u.operator}`);
      };
    }
    case 'BinaryExpression':
      return buildBinary(e as jsep.BinaryExpression, re);
    case 'ConditionalExpression': {
      const c = e as jsep.ConditionalExpression;
      const [test, yes, no] = [build(c.test, re), build(c.consequent, re), build(c.alternate, re)];
      return (s) => (truthy(test(s)) ? yes(s) : no(s));
    }
    case 'MemberExpression': {
      const m = e as jsep.MemberExpression;
      const obj = build(m.object, re);
      const prop = buildProp(m, re);
      return (s) => member(obj(s), prop(s));
    }
    case 'CallExpression':
      return buildCall(e as jsep.CallExpression, re);
    default:
      return () => {
        throw new RuleError(`unsupported expression ${e.type}`);
      };
  }
}

function identifier(name: string, re: RegExp[]): Run {
  switch (name) {
    case 'auth':
      return (s) => s.auth;
    case 'data':
      return (s) => s.data;
    case 'newData':
      return (s) => {
        if (!s.newData) throw new RuleError('newData only in write rules');
        return s.newData;
      };
    case 'root':
      return (s) => s.root;
    case 'now':
      return (s) => s.now;
    case 'null':
      return () => null;
  }
  const m = /^__re(\d+)$/.exec(name);
  if (!name.startsWith('$') && m) {
    const r = re[Number(m[1])];
    return () => r;
  }
  return (s) => {
    if (name.startsWith('$') && Object.hasOwn(s.vars, name)) return s.vars[name];
    throw new RuleError(`unknown name ${name}`);
  };
}

function buildProp(m: jsep.MemberExpression, re: RegExp[]): (s: RuleScope) => string {
  if (!m.computed) {
    const name = (m.property as jsep.Identifier).name;
    return () => name;
  }
  const prop = build(m.property, re);
  return (s) => {
    const v = prop(s);
    if (typeof v !== 'string' && typeof v !== 'number') throw new RuleError('bad property');
    return String(v);
  };
}

function buildCall(c: jsep.CallExpression, re: RegExp[]): Run {
  const fused = buildRead(c, re);
  if (fused) return fused;
  if (c.callee.type !== 'MemberExpression') {
    return () => {
      throw new RuleError('only methods can be called');
    };
  }
  const m = c.callee as jsep.MemberExpression;
  const target = build(m.object, re);
  const prop = buildProp(m, re);
  const args = c.arguments.map((a) => build(a, re));
  const call = (s: RuleScope, t: unknown): unknown => {
    const name = prop(s);
    const values = args.map((a) => a(s));
    if (t instanceof RuleSnapshot && SNAPSHOT_METHODS.has(name)) {
      const fn = (t as unknown as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
      if (fn) return fn.apply(t, values);
    }
    const method = typeof t === 'string' && Object.hasOwn(STRING_METHODS, name);
    if (method) return STRING_METHODS[name]!(t, values, re);
    throw new RuleError(`no method ${name}`);
  };
  // Most calls name a snapshot method with one argument or none: called without building a list.
  const name = m.computed ? null : (m.property as jsep.Identifier).name;
  const [only] = args;
  if (name !== null && SNAPSHOT_METHODS.has(name) && args.length <= 1) {
    const method = (RuleSnapshot.prototype as unknown as Record<string, (a?: unknown) => unknown>)[
      name
    ];
    if (method) {
      return (s) => {
        const t = target(s);
        if (!(t instanceof RuleSnapshot)) return call(s, t);
        return only ? method.call(t, only(s)) : method.call(t);
      };
    }
  }
  return (s) => call(s, target(s));
}

/** A step from a snapshot: `parent()`, or `child()` of a fixed path or of an expression. */
type Step = { up: true } | { down: readonly string[] } | { path: Run };

const BASES: Record<string, (s: RuleScope) => RuleSnapshot> = {
  data: (s) => s.data,
  newData: (s) => {
    if (!s.newData) throw new RuleError('newData only in write rules');
    return s.newData;
  },
  root: (s) => s.root,
};

/** `data`, `newData` or `root` followed by `child()` and `parent()` calls; null for others. */
function chainOf(e: Expr, re: RegExp[]): { base: string; steps: Step[] } | null {
  if (e.type === 'Identifier') {
    const name = (e as jsep.Identifier).name;
    return Object.hasOwn(BASES, name) ? { base: name, steps: [] } : null;
  }
  if (e.type !== 'CallExpression') return null;
  const c = e as jsep.CallExpression;
  if (c.callee.type !== 'MemberExpression' || (c.callee as jsep.MemberExpression).computed) {
    return null;
  }
  const m = c.callee as jsep.MemberExpression;
  const name = (m.property as jsep.Identifier).name;
  const [arg] = c.arguments;
  let step: Step;
  if (name === 'parent' && c.arguments.length === 0) step = { up: true };
  else if (name === 'child' && c.arguments.length === 1 && arg) {
    const lit = arg.type === 'Literal' ? (arg as jsep.Literal).value : undefined;
    step = typeof lit === 'string' ? { down: split(lit) } : { path: build(arg, re) };
  } else return null;
  const inner = chainOf(m.object, re);
  if (!inner) return null;
  inner.steps.push(step);
  return inner;
}

function walk(steps: readonly Step[], s: RuleScope | null): { ups: number; down: string[] } {
  let ups = 0;
  const down: string[] = [];
  for (const step of steps) {
    if ('up' in step) {
      if (down.length > 0) down.pop();
      else ups++;
    } else if ('down' in step) down.push(...step.down);
    else {
      const path = step.path(s!);
      if (typeof path !== 'string') throw new TypeError('child() takes a string');
      down.push(...split(path));
    }
  }
  return { ups, down };
}

/** What the snapshot methods return, on the node they would read. */
const TERMINALS: Record<string, { args: number[]; run: (n: Tree, arg: unknown) => unknown }> = {
  val: { args: [0], run: (n) => exportVal(n) },
  exists: { args: [0], run: (n) => n !== null },
  isString: { args: [0], run: (n) => typeOfVal(n) === 'string' },
  isNumber: { args: [0], run: (n) => typeOfVal(n) === 'number' },
  isBoolean: { args: [0], run: (n) => typeOfVal(n) === 'boolean' },
  numChildren: { args: [0], run: (n) => numChildrenOf(n) },
  getPriority: { args: [0], run: (n) => priorityOf(n) },
  hasChildren: { args: [0, 1], run: (n, list) => hasChildrenOf(n, list) },
  hasChild: {
    args: [1],
    run: (n, path) => {
      if (typeof path !== 'string') throw new TypeError('child() takes a string');
      return getIn(n, split(path)) !== null;
    },
  },
};

/**
 * A snapshot method at the end of a chain of `child()` and `parent()` calls, such as
 * `newData.parent().child('player1').val()`: it reads the node the chain leads to, with the
 * results and errors of the calls themselves, but without a snapshot object per step.
 */
function buildRead(c: jsep.CallExpression, re: RegExp[]): Run | null {
  if (c.callee.type !== 'MemberExpression' || (c.callee as jsep.MemberExpression).computed) {
    return null;
  }
  const m = c.callee as jsep.MemberExpression;
  const name = (m.property as jsep.Identifier).name;
  const terminal = Object.hasOwn(TERMINALS, name) ? TERMINALS[name]! : null;
  if (!terminal || !terminal.args.includes(c.arguments.length)) return null;
  const chain = chainOf(m.object, re);
  if (!chain) return null;
  const base = BASES[chain.base]!;
  const arg = c.arguments[0] ? build(c.arguments[0], re) : null;
  const run = terminal.run;
  const at = (n: Tree | undefined, s: RuleScope): unknown => {
    // Above the root, parent() gave null, and null has no methods.
    if (n === undefined) throw new RuleError(`no method ${name}`);
    return run(n, arg ? arg(s) : undefined);
  };
  if (chain.steps.every((step) => !('path' in step))) {
    const { ups, down } = walk(chain.steps, null);
    return (s) => at(base(s).nodeAt(ups, down), s);
  }
  return (s) => {
    const snapshot = base(s);
    const { ups, down } = walk(chain.steps, s);
    return at(snapshot.nodeAt(ups, down), s);
  };
}

function buildBinary(b: jsep.BinaryExpression, re: RegExp[]): Run {
  const left = build(b.left, re);
  const right = build(b.right, re);
  if (b.operator === '&&') return (s) => truthy(left(s)) && truthy(right(s));
  if (b.operator === '||') return (s) => truthy(left(s)) || truthy(right(s));
  if (b.operator === '==' || b.operator === '===') return (s) => scalarEq(left(s), right(s));
  if (b.operator === '!=' || b.operator === '!==') return (s) => !scalarEq(left(s), right(s));
  const op = b.operator;
  return (s) => operate(op, left(s), right(s));
}

function truthy(v: unknown): boolean {
  if (typeof v !== 'boolean') throw new RuleError('expected a boolean');
  return v;
}

function member(obj: unknown, name: string): unknown {
  if (typeof obj === 'string' && name === 'length') return obj.length;
  if (obj !== null && typeof obj === 'object' && !(obj instanceof RuleSnapshot)) {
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
      if (typeof l === 'string' || typeof r === 'string') return String(l) + String(r);
      throw new RuleError('bad +');
  }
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
  if (l === null || r === null) return l === r;
  if (typeof l === 'object' && l !== null) throw new RuleError('objects cannot be compared');
  if (typeof r === 'object' && r !== null) throw new RuleError('objects cannot be compared');
  return l === r;
}
