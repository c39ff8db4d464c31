import { mulAddUnsafe } from '@noble/curves/abstract/curve.js';
import {
  addScalars,
  GroupPoint,
  hashToScalar,
  mulScalars,
  parseScalar,
  pointBytes,
  randomScalar,
  scalarBytes,
  scalarText,
  type Point,
} from './group';

/**
 * Proofs that two pairs share one discrete logarithm: knowing x with key = x·G and out = x·base
 * for every (base, out) pair, without showing x. Several pairs are folded into one with weights
 * drawn from the whole statement, so one proof of 64 bytes covers a whole message.
 */
export interface Statement {
  key: Point;
  pairs: readonly (readonly [base: Point, out: Point])[];
  /** Binds the proof to where it is used (seat, step), so it cannot be replayed elsewhere. */
  context: string;
}

function fold(st: Statement): [Point, Point] {
  const [first] = st.pairs;
  if (!first) throw new Error('empty statement');
  if (st.pairs.length === 1) return [first[0], first[1]];
  const transcript = [new TextEncoder().encode(st.context), pointBytes(st.key)];
  for (const [b, o] of st.pairs) transcript.push(pointBytes(b), pointBytes(o));
  const seed = scalarBytes(hashToScalar('fold', transcript));
  // 128-bit weights: a false pair survives the fold with chance 2^-128, at half the cost.
  const weights = st.pairs.map((_, i) => hashToScalar('weight', [seed, Uint8Array.of(i)]) >> 124n);
  return [
    mulAddUnsafe(
      GroupPoint,
      st.pairs.map(([b]) => b),
      weights,
    ),
    mulAddUnsafe(
      GroupPoint,
      st.pairs.map(([, o]) => o),
      weights,
    ),
  ];
}

function challenge(st: Statement, base: Point, out: Point, t1: Point, t2: Point): bigint {
  return hashToScalar('challenge', [
    new TextEncoder().encode(st.context),
    pointBytes(st.key),
    pointBytes(base),
    pointBytes(out),
    pointBytes(t1),
    pointBytes(t2),
  ]);
}

/** The proof's text: challenge and response, 86 characters. */
export function prove(secret: bigint, st: Statement): string {
  const [base, out] = fold(st);
  const k = randomScalar();
  const t1 = GroupPoint.BASE.multiply(k);
  const t2 = base.multiply(k);
  const c = challenge(st, base, out, t1, t2);
  const s = addScalars(k, mulScalars(c, secret));
  return scalarText(c) + scalarText(s);
}

export function verify(proof: unknown, st: Statement): boolean {
  if (typeof proof !== 'string' || proof.length !== 86) return false;
  try {
    const c = parseScalar(proof.slice(0, 43), true);
    const s = parseScalar(proof.slice(43), true);
    const [base, out] = fold(st);
    // t1 = s·G − c·key, t2 = s·base − c·out
    const t1 = mulAddUnsafe(GroupPoint, [GroupPoint.BASE, st.key.negate()], [s, c]);
    const t2 = mulAddUnsafe(GroupPoint, [base, out.negate()], [s, c]);
    return challenge(st, base, out, t1, t2) === c;
  } catch {
    return false;
  }
}
