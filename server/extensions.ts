import type http from 'node:http';
import type { ServerExtension } from './extension.ts';

/** The features mounted beside the static files; the realtime endpoint registers here. */
export async function defaultExtensions(_ctx: {
  dataDir: string;
  server: http.Server;
}): Promise<ServerExtension[]> {
  return [];
}
