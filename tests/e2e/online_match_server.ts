// The whole local server in a child process, so a browser test can kill it outright (SIGKILL)
// and start it again on the same port and data folder. Prints {"port": n} once listening.
import { startFulmoServer } from '../../server/app.ts';
import { defaultExtensions } from '../../server/extensions.ts';
import { outDirOf } from '../../tools/build.ts';

const server = await startFulmoServer({
  port: Number(process.env.PORT ?? 0),
  host: '127.0.0.1',
  extensions: defaultExtensions,
  distDir: outDirOf('test'),
  dataDir: process.env.DATA_DIR!,
});
console.log(JSON.stringify({ port: new URL(server.url).port }));
