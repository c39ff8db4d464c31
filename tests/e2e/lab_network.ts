// A TCP proxy that shapes traffic like a slow mobile link: a shared downlink and uplink of fixed
// bandwidth, each chunk delivered half a round trip after its turn on the link. Every byte the
// browser receives passes through it, service-worker fetches included, so it also counts them.
import net from 'node:net';
import type { Page } from 'playwright-core';

export interface LabProfile {
  /** Round-trip time in milliseconds. */
  rttMs: number;
  /** Bits per second towards the browser. */
  downBps: number;
  /** Bits per second from the browser. */
  upBps: number;
}

/** The usual mobile lab profile: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_MOBILE: LabProfile = { rttMs: 150, downBps: 1_600_000, upBps: 750_000 };

export interface LabNetwork {
  port: number;
  /** Bytes delivered to the browser so far. */
  bytesDown(): number;
  close(): Promise<void>;
}

const SLICE = 16 * 1024;

/** One direction of the link: chunks queue for the wire in arrival order, then fly for rtt/2. */
class Link {
  private busyUntil = 0;
  private queue: { at: number; deliver: () => void }[] = [];
  private timer: NodeJS.Timeout | null = null;
  delivered = 0;

  constructor(
    private readonly bps: number,
    private readonly oneWayMs: number,
  ) {}

  send(chunk: Buffer, to: net.Socket): void {
    for (let off = 0; off < chunk.length; off += SLICE) {
      const piece = chunk.subarray(off, off + SLICE);
      const start = Math.max(performance.now(), this.busyUntil);
      this.busyUntil = start + (piece.length * 8 * 1000) / this.bps;
      this.push(this.busyUntil + this.oneWayMs, () => {
        this.delivered += piece.length;
        if (!to.destroyed) to.write(piece);
      });
    }
  }

  /** Runs `fn` once everything queued before it has arrived. */
  after(fn: () => void): void {
    this.push(Math.max(performance.now(), this.busyUntil) + this.oneWayMs, fn);
  }

  private push(at: number, deliver: () => void): void {
    this.queue.push({ at, deliver });
    this.schedule();
  }

  private schedule(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, this.queue[0]!.at - performance.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = performance.now();
      while (this.queue.length > 0 && this.queue[0]!.at <= now + 0.5) this.queue.shift()!.deliver();
      this.schedule();
    }, wait);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.queue = [];
  }
}

export async function startLabNetwork(
  targetPort: number,
  profile: LabProfile = SLOW_MOBILE,
): Promise<LabNetwork> {
  const down = new Link(profile.downBps, profile.rttMs / 2);
  const up = new Link(profile.upBps, profile.rttMs / 2);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.on('data', (chunk) => up.send(chunk, upstream));
    upstream.on('data', (chunk) => down.send(chunk, client));
    client.on('end', () => up.after(() => upstream.end()));
    upstream.on('end', () => down.after(() => client.end()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    bytesDown: () => down.delivered,
    async close() {
      down.stop();
      up.stop();
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// Checked on every frame from the page's start: the element is rendered, enabled, and what a
// tap at its centre would reach. The page reports the moment itself, so the byte count read
// then is exact, not one polling round late.
const USABLE_PROBE = `((id) => {
  const check = () => {
    const el = document.querySelector('[data-testid="' + id + '"]');
    if (el && !el.disabled) {
      const r = el.getBoundingClientRect();
      const top = r.width > 0 && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top && (top === el || el.contains(top))) return window.fulmoLabUsable(performance.now());
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})`;

export interface Usable {
  /** Milliseconds from the navigation's start. */
  at: number;
  /** Bytes the browser received over the link until then. */
  bytes: number;
}

/** Resolves when the element `testId` of the page's next navigation becomes usable. */
export async function watchUsable(
  page: Page,
  testId: string,
  net: LabNetwork,
): Promise<() => Promise<Usable>> {
  let report: (u: Usable) => void = () => undefined;
  const usable = new Promise<Usable>((resolve) => (report = resolve));
  const before = net.bytesDown();
  await page.exposeFunction('fulmoLabUsable', (at: number) =>
    report({ at, bytes: net.bytesDown() - before }),
  );
  await page.addInitScript(`${USABLE_PROBE}(${JSON.stringify(testId)})`);
  return () => usable;
}
