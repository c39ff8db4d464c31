// `npm start`: builds what is missing or stale, then serves the game on PORT (default 8080).
import { ensureBuilt } from '../tools/build.ts';
import { startFulmoServer } from './app.ts';
import { defaultExtensions } from './extensions.ts';

await ensureBuilt();
const server = await startFulmoServer({ extensions: defaultExtensions });
console.log(`Fulmo is being served at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
