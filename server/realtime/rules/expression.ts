import jsep from 'jsep';
import { RuleSnapshot, SNAPSHOT_METHODS } from './snapshot.ts';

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
export function compile(source: string): { ast: Expr; regexes: RegExp[] } {
  const regexes: RegExp[] = [];
  let out = '';
  let quote: string | null = null;
  let lastSignificant = '(';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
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
      while (k < source.length && /[a-z]/.test(source[k])) k++;
      regexes.push(safeRegex(source.slice(i + 1, j), source.slice(j + 1, k)));
      out += `__re${regexes.length - 1}`;
      i = k - 1;
      lastSignificant = 'x';
      continue;
    }
    out += c;
    if (!/\s/.test(c)) lastSignificant = c;
  }
  try {
    return { ast: jsep(out), regexes };
  } catch (err) {
    throw new RuleSyntaxError(`${(err as Error).message} in: ${source}`);
  }
}

export interface RuleScope {
  auth: unknown;
  data: RuleSnapshot;
  newData: RuleSnapshot | null;
  root: RuleSnapshot;
  now: number;
  vars: Record<string, string>;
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
export function evaluate(expr: { ast: Expr; regexes: RegExp[] }, scope: RuleScope): boolean {
  try {
    return ev(expr.ast, scope, expr.regexes) === true;
  } catch (err) {
    if (err instanceof RuleError || err instanceof TypeError) return false;
    throw err;
  }
}

function ev(e: Expr, s: RuleScope, re: RegExp[]): unknown {
  switch (e.type) {
    case 'Literal':
      return (e as jsep.Literal).value;
    case 'Identifier':
      return ident((e as jsep.Identifier).name, s, re);
    case 'ArrayExpression':
      return (e as jsep.ArrayExpression).elements.map((x) => (x ? ev(x, s, re) : null));
    case 'UnaryExpression': {
      const u = e as jsep.UnaryExpression;
      const v = ev(u.argument, s, re);
      if (u.operator === '!') return !truthy(v);
      if (u.operator === '-' && typeof v === 'number') return -v;
      throw new RuleError(`bad unary ${u.operator}`);
    }
    case 'BinaryExpression':
      return binary(e as jsep.BinaryExpression, s, re);
    case 'ConditionalExpression': {
      const c = e as jsep.ConditionalExpression;
      return truthy(ev(c.test, s, re)) ? ev(c.consequent, s, re) : ev(c.alternate, s, re);
    }
    case 'MemberExpression': {
      const m = e as jsep.MemberExpression;
      return member(ev(m.object, s, re), propName(m, s, re));
    }
    case 'CallExpression':
      return call(e as jsep.CallExpression, s, re);
    default:
      throw new RuleError(`unsupported expression ${e.type}`);
  }
}

function truthy(v: unknown): boolean {
  if (typeof v !== 'boolean') throw new RuleError('expected a boolean');
  return v;
}

function ident(name: string, s: RuleScope, re: RegExp[]): unknown {
  switch (name) {
    case 'auth':
      return s.auth;
    case 'data':
      return s.data;
    case 'newData':
      if (!s.newData) throw new RuleError('newData only in write rules');
      return s.newData;
    case 'root':
      return s.root;
    case 'now':
      return s.now;
    case 'null':
      return null;
  }
  if (name.startsWith('$') && Object.hasOwn(s.vars, name)) return s.vars[name];
  const m = /^__re(\d+)$/.exec(name);
  if (m) return re[Number(m[1])];
  throw new RuleError(`unknown name ${name}`);
}

function propName(m: jsep.MemberExpression, s: RuleScope, re: RegExp[]): string {
  if (!m.computed) return (m.property as jsep.Identifier).name;
  const v = ev(m.property, s, re);
  if (typeof v !== 'string' && typeof v !== 'number') throw new RuleError('bad property');
  return String(v);
}

function member(obj: unknown, name: string): unknown {
  if (typeof obj === 'string' && name === 'length') return obj.length;
  if (obj !== null && typeof obj === 'object' && !(obj instanceof RuleSnapshot)) {
    if (Array.isArray(obj) || !Object.hasOwn(obj, name)) return null;
    return (obj as Record<string, unknown>)[name];
  }
  throw new RuleError(`no property ${name}`);
}

function call(c: jsep.CallExpression, s: RuleScope, re: RegExp[]): unknown {
  if (c.callee.type !== 'MemberExpression') throw new RuleError('only methods can be called');
  const m = c.callee as jsep.MemberExpression;
  const target = ev(m.object, s, re);
  const name = propName(m, s, re);
  const args = c.arguments.map((a) => ev(a, s, re));
  if (target instanceof RuleSnapshot && SNAPSHOT_METHODS.has(name)) {
    const fn = (target as unknown as Record<string, (...a: unknown[]) => unknown>)[name];
    return fn.apply(target, args);
  }
  if (typeof target === 'string' && Object.hasOwn(STRING_METHODS, name)) {
    return STRING_METHODS[name](target, args, re);
  }
  throw new RuleError(`no method ${name}`);
}

function binary(b: jsep.BinaryExpression, s: RuleScope, re: RegExp[]): unknown {
  if (b.operator === '&&') return truthy(ev(b.left, s, re)) && truthy(ev(b.right, s, re));
  if (b.operator === '||') return truthy(ev(b.left, s, re)) || truthy(ev(b.right, s, re));
  const l = ev(b.left, s, re);
  const r = ev(b.right, s, re);
  switch (b.operator) {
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
    switch (b.operator) {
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
    switch (b.operator) {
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
  throw new RuleError(`bad operands for ${b.operator}`);
}

function scalarEq(l: unknown, r: unknown): boolean {
  if (l === null || r === null) return l === r;
  if (typeof l === 'object' && l !== null) throw new RuleError('objects cannot be compared');
  if (typeof r === 'object' && r !== null) throw new RuleError('objects cannot be compared');
  return l === r;
}
