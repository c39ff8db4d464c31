/*
 * Computes the hash of a tree and the child order that the hash depends on. A leaf becomes typed
 * text and is hashed directly; an object joins its children's keys and hashes in priority-then-key
 * order and hashes that, so a change deep down alters each hash above it. The comparison functions
 * also serve the queries, which keeps both orders the same.
 */
import { createHash } from 'node:crypto';
import { isObject, type Leaf, type Node, type Tree } from './value.ts';

// Must match the client's own hash exactly, or transactions never commit.

/** The client's arithmetic double encoding (differs from IEEE bits near powers of two). */
export function doubleHex(value: number): string {
  const ebits = 11;
  const fbits = 52;
  const bias = (1 << (ebits - 1)) - 1;
  let s: boolean;
  let e: number;
  let f: number;
  let v = value;
  if (v === 0) {
    e = 0;
    f = 0;
    // Only division tells -0 from 0, and the two encode differently in the sign bit.
    s = 1 / v === -Infinity;
  } else {
    s = v < 0;
    v = Math.abs(v);
    if (v >= Math.pow(2, 1 - bias)) {
      // The quotient can round up to the next integer just below a power of two, and f then comes
      // out negative. The cap keeps the largest doubles from reaching exponent 1024.
      const ln = Math.min(Math.floor(Math.log(v) / Math.LN2), bias);
      e = ln + bias;
      f = Math.round(v * Math.pow(2, fbits - ln) - Math.pow(2, fbits));
    } else {
      e = 0;
      f = Math.round(v / Math.pow(2, 1 - bias - fbits));
    }
  }
  const bits: number[] = [];
  // Bits are collected lowest first. Flooring a negative f yields its two's complement bits, so
  // the result stays 52 bits wide.
  for (let i = fbits; i; i -= 1) {
    bits.push(f % 2 ? 1 : 0);
    f = Math.floor(f / 2);
  }
  for (let i = ebits; i; i -= 1) {
    bits.push(e % 2 ? 1 : 0);
    e = Math.floor(e / 2);
  }
  bits.push(s ? 1 : 0);
  bits.reverse();
  const str = bits.join('');
  let hex = '';
  for (let i = 0; i < 64; i += 8)
    hex += parseInt(str.substr(i, 8), 2).toString(16).padStart(2, '0');
  return hex;
}

const INT_KEY = /^-?(0*)\d{1,10}$/;

function keyAsInt(k: string): number | null {
  if (!INT_KEY.test(k)) return null;
  const n = Number(k);
  // Ten digits can exceed 32 bits; such keys are ordered as text.
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** The client's key order: 32-bit integer keys first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    // For '1' and '01' the numbers tie, so the lengths decide: 1 - 2 puts '1' first.
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

export function priorityOf(node: Tree): Leaf | null {
  return isObject(node) && node['.priority'] !== undefined ? (node['.priority'] as Leaf) : null;
}

/** Orders children by priority (none, numbers, strings), ties by key. */
export function comparePriority(a: Leaf | null, b: Leaf | null): number {
  const rank = (p: Leaf | null) => (p === null ? 0 : typeof p === 'number' ? 1 : 2);
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return (a as number) - (b as number);
  if (ra === 2) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

export function orderedKeys(obj: { [key: string]: Node }): string[] {
  const keys = Object.keys(obj).filter((k) => k !== '.priority' && k !== '.value');
  return keys.sort(
    (a, b) =>
      comparePriority(priorityOf(obj[a] ?? null), priorityOf(obj[b] ?? null)) || compareKeys(a, b),
  );
}

/**
 * The type prefix keeps the number 1, the text '1' and true from hashing alike.
 */
function leafText(v: Leaf): string {
  if (typeof v === 'number') return 'number:' + doubleHex(v);
  if (typeof v === 'boolean') return 'boolean:' + v;
  return 'string:' + v;
}

function sha1(text: string): string {
  return createHash('sha1').update(text, 'utf8').digest('base64');
}

export function hashOf(node: Tree): string {
  if (node === null) return '';
  if (!isObject(node)) return sha1(leafText(node));
  const pri = node['.priority'];
  let prefix = '';
  if (pri !== undefined && typeof pri !== 'object') prefix = 'priority:' + leafText(pri) + ':';
  // For value 7 with priority 'z' the hashed text is "priority:string:z:number:401c000000000000".
  if (node['.value'] !== undefined) return sha1(prefix + leafText(node['.value'] as Leaf));
  let text = '';
  for (const k of orderedKeys(node)) {
    const h = hashOf(node[k] ?? null);
    // Children that hash to nothing are left out, so an empty object counts the same as an absent
    // one.
    if (h !== '') text += ':' + k + ':' + h;
  }
  // Without any content the priority is dropped too, and the node hashes like null.
  if (text === '') return '';
  return sha1(prefix + text);
}
