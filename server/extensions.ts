import type http from 'node:http';
import type { ServerExtension } from './extension.ts';
import { createRealtimeExtension } from './realtime/extension.ts';

/** The features mounted beside the static files; the realtime endpoint registers here. */
export async function defaultExtensions(ctx: {
  dataDir: string;
  server: http.Server;
}): Promise<ServerExtension[]> {
  return [await createRealtimeExtension({ dataDir: ctx.dataDir })];
}
