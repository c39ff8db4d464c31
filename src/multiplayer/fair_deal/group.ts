import { ristretto255, ristretto255_hasher } from '@noble/curves/ed25519.js';
import { randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

/** An element of ristretto255, the prime-order group every card is encrypted in. */
export type Point = InstanceType<typeof ristretto255.Point>;

export const GroupPoint = ristretto255.Point;
const Fn = ristretto255.Point.Fn;
const SCALAR_DST = utf8ToBytes('fulmo-deal-v1-scalar');

/** A secret scalar, uniform in [1, n). */
export function randomScalar(): bigint {
  for (;;) {
    const s = ristretto255_hasher.hashToScalar(randomBytes(64), { DST: SCALAR_DST });
    if (s !== 0n) return s;
  }
}

export function invert(s: bigint): bigint {
  return Fn.inv(s);
}

/** The scalar a list of byte strings hashes to, under a domain tag: the challenges and weights. */
export function hashToScalar(tag: string, parts: readonly Uint8Array[]): bigint {
  let length = 0;
  for (const p of parts) length += 2 + p.length;
  const msg = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    msg[at] = p.length >> 8;
    msg[at + 1] = p.length & 0xff;
    msg.set(p, at + 2);
    at += 2 + p.length;
  }
  return ristretto255_hasher.hashToScalar(msg, { DST: utf8ToBytes(`fulmo-deal-v1-${tag}`) });
}

export function hashToPoint(tag: string, text: string): Point {
  return ristretto255_hasher.hashToCurve(utf8ToBytes(text), {
    DST: utf8ToBytes(`fulmo-deal-v1-${tag}`),
  });
}

export function addScalars(a: bigint, b: bigint): bigint {
  return Fn.add(a, b);
}

export function mulScalars(a: bigint, b: bigint): bigint {
  return Fn.mul(a, b);
}

// ---- text forms: unpadded base64url, so records stay short

function toBase64Url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string, length: number): Uint8Array {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]+$/.test(text)) throw new Error('not base64url');
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  if (bin.length !== length) throw new Error(`expected ${length} bytes`);
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function pointText(p: Point): string {
  return toBase64Url(p.toBytes());
}

/** A point from its text; the identity and non-canonical encodings are refused. */
export function parsePoint(text: unknown): Point {
  const p = GroupPoint.fromBytes(fromBase64Url(text as string, 32));
  if (p.is0()) throw new Error('identity point');
  return p;
}

/** 32 bytes, little-endian. */
export function scalarBytes(s: bigint): Uint8Array {
  const bytes = new Uint8Array(32);
  let v = s;
  for (let i = 0; i < 32; i++) {
    bytes[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return bytes;
}

export function scalarText(s: bigint): string {
  return toBase64Url(scalarBytes(s));
}

/** A scalar from its text: little-endian, canonical (below the group order). */
export function parseScalar(text: unknown, allowZero = false): bigint {
  const bytes = fromBase64Url(text as string, 32);
  let v = 0n;
  for (let i = 31; i >= 0; i--) v = (v << 8n) | BigInt(bytes[i]!);
  if (v >= Fn.ORDER || (!allowZero && v === 0n)) throw new Error('scalar out of range');
  return v;
}

export function pointBytes(p: Point): Uint8Array {
  return p.toBytes();
}
