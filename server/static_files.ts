import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { acceptedEncodings, isCompressible, pickVariant } from './compression.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path inside `root`, or null when it would leave it: `..` segments, encoded
 * slashes or backslashes, NUL bytes, absolute or drive paths, and symlinks pointing outside.
 */
export async function resolveInside(root: string, urlPath: string): Promise<string | null> {
  if (/%2f|%5c|%00/i.test(urlPath)) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s.length > 0);
  if (segments.some((s) => s === '..' || s === '.' || /^[a-zA-Z]:/.test(s))) return null;
  const realRoot = await fs.realpath(root).catch(() => null);
  if (!realRoot) return null;
  const candidate = path.join(realRoot, ...segments);
  const real = await fs.realpath(candidate).catch(() => null);
  if (!real) return null;
  if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
  return real;
}

export interface StaticMount {
  /** URL prefix, with leading and trailing slash ("/", "/assets/"). */
  prefix: string;
  root: string;
  /** Cache-Control for files under this mount; hashed build files get a long one. */
  cache: (relPath: string) => string;
  /** Serve index.html for directory requests. */
  index?: boolean;
}

/** Serves a file from the first matching mount; answers 404 for anything unsafe or missing. */
export async function serveStatic(
  mounts: StaticMount[],
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const rawPath = (req.url ?? '/').split('?')[0] ?? '/';
  for (const mount of mounts) {
    if (!rawPath.startsWith(mount.prefix)) continue;
    const rel = rawPath.slice(mount.prefix.length);
    let file = await resolveInside(mount.root, rel);
    if (file) {
      const stat = await fs.stat(file).catch(() => null);
      if (stat?.isDirectory()) {
        file = mount.index ? await resolveInside(mount.root, `${rel}/index.html`) : null;
      }
    }
    const stat = file ? await fs.stat(file).catch(() => null) : null;
    if (!file || !stat?.isFile()) continue;
    const type = contentTypeOf(file);
    const compressible = isCompressible(type);
    const variant = compressible
      ? await pickVariant(file, stat, acceptedEncodings(req.headers['accept-encoding']))
      : { file, stat, encoding: null };
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': variant.stat.size,
      ...(variant.encoding ? { 'Content-Encoding': variant.encoding } : {}),
      ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
      'Cache-Control': mount.cache(rel),
      'Last-Modified': stat.mtime.toUTCString(),
      'X-Content-Type-Options': 'nosniff',
    });
    if (req.method === 'HEAD') res.end();
    // A read failing after the headers (file removed meanwhile) ends this response, not the server.
    else
      createReadStream(variant.file)
        .on('error', () => res.destroy())
        .pipe(res);
    return true;
  }
  return false;
}
