import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { AuthInfo } from './database.ts';

const SECRET_FILE = 'realtime-secret';
export const LIFETIME_S = 30 * 24 * 3600;
/** How long after expiry a token may still be exchanged for a new one with the same uid. */
export const REFRESH_GRACE_S = 14 * 24 * 3600;

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export interface GuestToken {
  token: string;
  uid: string;
  expiresAt: number;
}

/**
 * Guest identities for the embedded server: JWT-shaped tokens (so the client sends them with
 * "auth") signed with HMAC-SHA256 by a secret kept in the data folder.
 */
export class GuestTokens {
  private constructor(
    private readonly secret: Buffer,
    readonly clock: () => number,
  ) {}

  /**
   * Every token is signed by DATA_DIR/realtime-secret; replacing that file (or deleting it, so a
   * new one is made) and restarting the server revokes every token at once.
   */
  static async open(dataDir: string, clock: () => number = Date.now): Promise<GuestTokens> {
    const file = path.join(dataDir, SECRET_FILE);
    try {
      await fs.writeFile(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
    const hex = (await fs.readFile(file, 'utf8')).trim();
    if (!/^[0-9a-f]{64}$/.test(hex)) throw new Error(`${file} is not a valid secret`);
    return new GuestTokens(Buffer.from(hex, 'hex'), clock);
  }

  /**
   * A new uid in the temporary-id form, "anonymous-" and digits: 128 random bits, so no restart,
   * clock or second server can hand out an id twice.
   */
  private newUid(): string {
    return `anonymous-${BigInt('0x' + randomBytes(16).toString('hex'))
      .toString()
      .padStart(39, '0')}`;
  }

  issue(uid = this.newUid(), nowMs = this.clock()): GuestToken {
    const iat = Math.floor(nowMs / 1000);
    const exp = iat + LIFETIME_S;
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const claims = {
      iss: 'fulmo-local',
      aud: 'fulmo-local',
      sub: uid,
      user_id: uid,
      iat,
      exp,
      firebase: { sign_in_provider: 'anonymous', identities: {} },
    };
    const body = b64url(JSON.stringify(claims));
    const sig = this.sign(`${header}.${body}`);
    return { token: `${header}.${body}.${sig}`, uid, expiresAt: exp * 1000 };
  }

  /** A new token for the holder of an earlier one, keeping the uid. */
  refresh(token: string, nowMs = this.clock()): GuestToken | null {
    const claims = this.claims(token, nowMs / 1000 - REFRESH_GRACE_S);
    return claims ? this.issue(String(claims.sub), nowMs) : null;
  }

  verify(token: unknown, nowMs = this.clock()): AuthInfo | null {
    const claims = this.claims(token, nowMs / 1000);
    if (!claims) return null;
    return { uid: String(claims.sub), provider: 'anonymous', token: claims };
  }

  private sign(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }

  private claims(token: unknown, notExpiredAt: number): Record<string, unknown> | null {
    if (typeof token !== 'string' || token.length > 4096) return null;
    const parts = token.split('.');
    const [head, body, signature] = parts;
    if (parts.length !== 3 || head === undefined || body === undefined || signature === undefined) {
      return null;
    }
    const expected = Buffer.from(this.sign(`${head}.${body}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const header = JSON.parse(Buffer.from(head, 'base64url').toString('utf8')) as unknown;
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<
        string,
        unknown
      >;
      if ((header as { alg?: unknown }).alg !== 'HS256') return null;
      if (typeof claims.sub !== 'string' || claims.sub.length === 0) return null;
      if (typeof claims.exp !== 'number' || claims.exp < notExpiredAt) return null;
      return claims;
    } catch {
      return null;
    }
  }
}
