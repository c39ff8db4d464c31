import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** A feature mounted on the local server (the realtime endpoint is one). */
export interface ServerExtension {
  /** Answers the request and returns true, or returns false to let the next handler try. */
  handleRequest?(req: IncomingMessage, res: ServerResponse): Promise<boolean> | boolean;
  /** Takes a WebSocket upgrade and returns true, or returns false to refuse it. */
  handleUpgrade?(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close?(): Promise<void>;
}
