// Content negotiation for compressed responses: brotli or gzip variants written beside each
// file at build time (name.br, name.gz), picked by the request's Accept-Encoding.
import { promises as fs, type Stats } from 'node:fs';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/** Types worth compressing: text, scripts, JSON, SVG. Images, audio, fonts and zips are not. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|manifest\+json|javascript)|image\/svg\+xml)/.test(
    contentType,
  );
}

/** The encodings the client accepts, best first (brotli before gzip), honouring q=0. */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  const q = new Map<string, number>();
  for (const part of value.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = qParam ? Number(qParam.slice(2)) : 1;
    q.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => q.get(name) ?? (q.has('*') ? q.get('*')! : 0);
  return (['br', 'gzip'] as const).filter((e) => weightOf(e) > 0);
}

export interface Variant {
  file: string;
  stat: Stats;
  encoding: Encoding | null;
}

/** The precompressed variant to send, if one is accepted and not older than the file itself. */
export async function pickVariant(
  file: string,
  stat: Stats,
  accepted: Encoding[],
): Promise<Variant> {
  for (const encoding of accepted) {
    const candidate = file + SUFFIX[encoding];
    const s = await fs.stat(candidate).catch(() => null);
    if (s?.isFile() && s.mtimeMs >= stat.mtimeMs) return { file: candidate, stat: s, encoding };
  }
  return { file, stat, encoding: null };
}

const MIN_SIZE = 512;

/** Writes name.br and name.gz beside `file` when compressing it saves bytes. */
export async function precompressFile(file: string): Promise<number> {
  const body = await fs.readFile(file);
  if (body.length < MIN_SIZE) return 0;
  const br = zlib.brotliCompressSync(body, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = zlib.gzipSync(body, { level: 9 });
  let written = 0;
  for (const [suffix, data] of [
    [SUFFIX.br, br],
    [SUFFIX.gzip, gz],
  ] as const) {
    if (data.length < body.length * 0.95) {
      await fs.writeFile(file + suffix, data);
      written++;
    } else {
      await fs.rm(file + suffix, { force: true });
    }
  }
  return written;
}
