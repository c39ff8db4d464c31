// `npm start`: builds what is missing or stale, then serves the game on PORT (default 8080).
import { ensureBuilt } from '../tools/build.ts';
import { startFulmoServer } from './app.ts';
import { defaultExtensions } from './extensions.ts';

// The build must finish before the server starts, and a rejected build ends the process here,
// before a port is opened.
await ensureBuilt();
const server = await startFulmoServer({ extensions: defaultExtensions }).catch((err: unknown) => {
  // Anything can be thrown, even null, so `code` is read through optional chaining.
  const code = (err as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') {
    console.error(`Port ${process.env.PORT ?? 8080} is in use: stop what runs there or set PORT.`);
  } else if (code === 'EACCES') {
    console.error(
      `Port ${process.env.PORT ?? 8080} cannot be opened here: set PORT (1024 or above).`,
    );
  } else {
    console.error(err instanceof Error ? err.message : String(err));
  }
  // Exiting here means the lines below run only with a started server.
  process.exit(1);
});
console.log(`Fulmo is being served at ${server.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // `finally` exits with 0 even if closing rejects.
    server.close().finally(() => process.exit(0));
  });
}
