// Runs the server in its own process (tests and benchmarks): prints {"port":N} once listening.
import { startFulmoServer } from '../app.ts';
import { createRealtimeExtension } from './extension.ts';

const server = await startFulmoServer({
  port: Number(process.env.PORT ?? 0),
  host: '127.0.0.1',
  extensions: async (ctx) => [
    await createRealtimeExtension({ dataDir: ctx.dataDir, rulesFile: process.env.RULES_FILE }),
  ],
}).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});
process.stdout.write(JSON.stringify({ port: server.port }) + '\n');
process.on('SIGTERM', () => {
  server.close().finally(() => process.exit(0));
});
