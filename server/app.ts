/*
 * Starts the web server and answers its requests over HTTP or HTTPS on one port. Each setting
 * comes from the options, then for many of them from an environment variable, then from a default.
 * Startup proves the data folder writable, builds the server, lets the extensions set themselves
 * up on it, attaches the handlers and only then listens. A request goes to the extensions first,
 * then to the JSON and crash routes, then to the static mounts, and ends in a 404 if none of them
 * took it.
 */
import http from 'node:http';
import https from 'node:https';
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { serveStatic, type StaticMount } from './static_files.ts';
import type { ServerExtension } from './extension.ts';
import { ASSETS_DIR, CONFIG_DIR, DECKS_DIR, DIST_DIR } from './paths.ts';
import { CrashLog } from './crash_log.ts';
import { contentSecurityPolicy, securityHeaders } from './security_headers.ts';

export interface FulmoServerOptions {
  port?: number;
  host?: string;
  distDir?: string;
  assetsDir?: string;
  decksDir?: string;
  dataDir?: string;
  /** The runtime configuration served as /app-config.json. */
  appConfigFile?: string;
  /** The operator-editable remote configuration served as /config/remote.json. */
  remoteConfigFile?: string;
  /**
   * Serve HTTPS with this certificate and key (PEM); else TLS_CERT_FILE and TLS_KEY_FILE, else
   * plain HTTP (for example behind a TLS proxy: set TRUST_PROXY=1 there).
   */
  tls?: { cert: string | Buffer; key: string | Buffer };
  /** Features mounted on the same port (the realtime endpoint). */
  extensions?: (ctx: { dataDir: string; server: http.Server }) => Promise<ServerExtension[]>;
}

export interface FulmoServer {
  url: string;
  port: number;
  server: http.Server;
  close(): Promise<void>;
}

const NO_CACHE = 'no-cache';

/**
 * Rejects when the data folder cannot be written, the TLS files are incomplete or unreadable, an
 * extension fails to set up, or the port cannot be bound.
 */
export async function startFulmoServer(opts: FulmoServerOptions = {}): Promise<FulmoServer> {
  const distDir = opts.distDir ?? DIST_DIR;
  const assetsDir = opts.assetsDir ?? ASSETS_DIR;
  const decksDir = opts.decksDir ?? DECKS_DIR;
  const dataDir = path.resolve(opts.dataDir ?? process.env.DATA_DIR ?? 'data');
  // Must come before the crash log and the extensions, which are given this folder to work in.
  await ensureWritableFolder(dataDir);
  const appConfigFile =
    opts.appConfigFile ?? process.env.APP_CONFIG ?? path.join(CONFIG_DIR, 'app-config.json');
  const remoteConfigFile =
    opts.remoteConfigFile ?? process.env.REMOTE_CONFIG ?? path.join(CONFIG_DIR, 'remote.json');
  const crashLog = new CrashLog(path.join(dataDir, 'crashes.log'));

  // Lifetimes are in seconds: an hour for assets, a day for decks. Under the root mount
  // "app/main-abc.js" may be kept for a year, while "index.html" must be revalidated.
  const mounts: StaticMount[] = [
    { prefix: '/assets/', root: assetsDir, cache: () => 'public, max-age=3600' },
    { prefix: '/decks/', root: decksDir, cache: () => 'public, max-age=86400' },
    {
      prefix: '/',
      root: distDir,
      index: true,
      // Vite puts content-hashed files under app/; everything else may change between builds.
      cache: (rel) => (rel.startsWith('app/') ? 'public, max-age=31536000, immutable' : NO_CACHE),
    },
  ];

  const serverOptions: http.ServerOptions = {
    // Slow clients may not hold connections open: the headers within 10 s, all of a request
    // within 30 s, checked every second; idle keep-alive sockets close after 5 s.
    headersTimeout: Number(process.env.HTTP_HEADERS_TIMEOUT_MS ?? 10_000),
    requestTimeout: Number(process.env.HTTP_REQUEST_TIMEOUT_MS ?? 30_000),
    connectionsCheckingInterval: 1_000,
    keepAliveTimeout: 5_000,
  };
  // Null, not undefined, means plain HTTP; the check for a secure request below compares with
  // null.
  const tls = opts.tls ?? tlsFromEnv();
  // An HTTPS server answers 'request' and 'upgrade' as an HTTP one does.
  const server = tls
    ? (https.createServer({ ...serverOptions, ...tls }) as unknown as http.Server)
    : http.createServer(serverOptions);
  // Only the exact value "1" counts. Without a proxy that sets it, x-forwarded-proto is whatever
  // the client wrote.
  const trustProxy = process.env.TRUST_PROXY === '1';
  // The policy is computed once here, while the file itself is read again for each request, so an
  // edit reaches clients at once but changes the policy only after a restart.
  const csp = contentSecurityPolicy(await readJson(appConfigFile));
  const extensions = opts.extensions ? await opts.extensions({ dataDir, server }) : [];

  server.on('request', (req, res) => {
    const secure = tls !== null || (trustProxy && req.headers['x-forwarded-proto'] === 'https');
    // Set before any handler runs, so that 404 and 500 answers carry these headers too.
    for (const [name, value] of securityHeaders(csp, secure)) res.setHeader(name, value);
    handle(req, res).catch((err: unknown) => {
      console.error('request failed', err);
      // Once the headers are out the status cannot change, and a second writeHead would throw.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end('Internal error');
    });
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    for (const ext of extensions) {
      // An extension that returns true has answered the request, so nothing after it may touch the
      // response.
      if (ext.handleRequest && (await ext.handleRequest(req, res))) return;
    }
    // The query is cut off for matching: "/app-config.json?v=2" still finds its route.
    const urlPath = (req.url ?? '/').split('?')[0];
    // HEAD too: the connectivity checker probes this file.
    if (urlPath === '/app-config.json' && (req.method === 'GET' || req.method === 'HEAD')) {
      return sendJsonFile(res, appConfigFile);
    }
    if (urlPath === '/config/remote.json' && req.method === 'GET') {
      return sendJsonFile(res, remoteConfigFile);
    }
    if (urlPath === '/crash' && req.method === 'POST') {
      const ok = await crashLog.record(req);
      res.writeHead(ok ? 204 : 413).end();
      return;
    }
    if (await serveStatic(mounts, req, res)) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  }

  server.on('upgrade', (req, socket, head) => {
    for (const ext of extensions) {
      if (ext.handleUpgrade && ext.handleUpgrade(req, socket, head)) return;
    }
    // With an upgrade listener attached Node leaves the socket to it, so a socket nobody took
    // would stay open.
    socket.destroy();
  });

  const host = opts.host ?? process.env.HOST ?? '127.0.0.1';
  const port = opts.port ?? Number(process.env.PORT ?? 8080);
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an event, not thrown by listen.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // Port 0 lets the system choose, so the real port is known only after listening.
  const actual = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  return {
    url: `${tls ? 'https' : 'http'}://${shownHost}:${actual}/`,
    port: actual,
    server,
    async close() {
      // Extensions go first: closeAllConnections leaves upgraded sockets alone, and server.close
      // waits until every connection has ended.
      for (const ext of extensions) await ext.close?.();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function tlsFromEnv(): { cert: Buffer; key: Buffer } | null {
  const certFile = process.env.TLS_CERT_FILE;
  const keyFile = process.env.TLS_KEY_FILE;
  if (!certFile && !keyFile) return null;
  // Half a pair stops the start instead of quietly serving plain HTTP.
  if (!certFile || !keyFile) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together');
  return { cert: readFileSync(certFile), key: readFileSync(keyFile) };
}

async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await fs.readFile(file, 'utf8')) as unknown;
  } catch {
    return null;
  }
}

const FOLDER_ERRORS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EROFS: 'read-only file system',
  ENOSPC: 'no space left on the device',
  EDQUOT: 'disk quota exceeded',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EEXIST: 'a file of that name is in the way',
};

/** Creates the data folder and proves it writable, or fails naming the folder and the reason. */
export async function ensureWritableFolder(dir: string): Promise<void> {
  // The process id keeps two servers starting on one folder from removing each other's probe.
  const probe = path.join(dir, `.write-test-${process.pid}`);
  try {
    // With recursive set, an existing folder is no error, so only the write below shows whether it
    // takes files.
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(probe, 'ok');
    await fs.rm(probe, { force: true });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? '';
    const reason = FOLDER_ERRORS[code] ?? (err as Error).message;
    throw new Error(
      `The data folder ${dir} cannot be written: ${reason}${code ? ` (${code})` : ''}`,
      {
        cause: err,
      },
    );
  }
}

async function sendJsonFile(res: http.ServerResponse, file: string): Promise<void> {
  const body = await fs.readFile(file).catch(() => null);
  // An empty file still gives a Buffer, which is truthy, and is sent with 200; only a failed read
  // leads to the 404.
  if (!body) {
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{}');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': NO_CACHE,
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}
