// Faults for online browser tests: a TCP relay in front of the server that can lose the network.
import net from 'node:net';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { serverNodeArgs } from '../../server/node_flags.ts';

export interface NetworkRelay {
  /** The app's address through the relay (its own origin, so its own device storage). */
  url: string;
  /** The network goes: open connections are cut and new ones refused. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function networkRelay(target: URL): Promise<NetworkRelay> {
  let down = false;
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    if (down) {
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      open.add(s);
      s.on('close', () => open.delete(s));
      s.on('error', () => s.destroy());
    }
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    cut() {
      down = true;
      for (const s of open) s.destroy();
    },
    restore() {
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}

/**
 * Headless Chromium never hides a page; this makes one behave as a tab in the background does:
 * "hidden", and no animation frames (so no game loop), while timers and the network go on.
 */
export const HIDDEN_TAB_SCRIPT = `(() => {
  const raf = window.requestAnimationFrame.bind(window);
  let hidden = false;
  let queued = [];
  window.requestAnimationFrame = (cb) => {
    if (!hidden) return raf(cb);
    queued.push(cb);
    return 0;
  };
  window.__setTabHidden = (h) => {
    hidden = h;
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    if (!h) {
      const run = queued;
      queued = [];
      for (const cb of run) raf(cb);
    }
  };
})();`;

export async function setTabHidden(
  page: { evaluate: (fn: (h: boolean) => void, arg: boolean) => Promise<unknown> },
  hidden: boolean,
): Promise<void> {
  await page.evaluate((h) => {
    (window as unknown as { __setTabHidden(h: boolean): void }).__setTabHidden(h);
  }, hidden);
}

const SERVER_ENTRY = path.resolve(import.meta.dirname, 'online_match_server.ts');

export interface KillableServer {
  url: string;
  /** SIGKILL: no shutdown, no onDisconnect steps run. */
  kill(): Promise<void>;
  /** Starts again on the same port and data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** The whole server in a child process on one port, to be killed and started again. */
export async function killableServer(dataDir: string): Promise<KillableServer> {
  let child: ChildProcess | undefined;
  let port = 0;
  const start = async () => {
    child = spawn(process.execPath, serverNodeArgs(SERVER_ENTRY), {
      env: { ...process.env, DATA_DIR: dataDir, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const c = child;
    port = await new Promise<number>((resolve, reject) => {
      c.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      createInterface({ input: c.stdout! }).once('line', (l) =>
        resolve(Number((JSON.parse(l) as { port: string }).port)),
      );
    });
  };
  const kill = async () => {
    const c = child;
    if (!c || c.exitCode !== null) return;
    const gone = new Promise((r) => c.once('exit', r));
    c.kill('SIGKILL');
    await gone;
  };
  await start();
  return {
    get url() {
      return `http://127.0.0.1:${port}/`;
    },
    kill,
    restart: start,
    close: kill,
  };
}
