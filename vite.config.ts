/*
 * Configures the app's bundle and, for the dev server only, a middleware that streams files under
 * /assets from disk. Requests it cannot match to a file pass on to the next handler.
 */
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';

// In development the generated assets are served from ./assets, as the local server does.
function devAssets(): Plugin {
  const root = path.resolve('assets');
  return {
    name: 'fulmo-dev-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const [pathname = ''] = (req.url ?? '/').split('?');
        const rel = decodeURIComponent(pathname);
        const file = path.join(root, rel);
        // The separator keeps out sibling folders whose names merely begin with the root's. The
        // existence test comes first because statSync throws on a missing path.
        if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
          next();
          return;
        }
        createReadStream(file).pipe(res);
      });
    },
  };
}

export default defineConfig({
  plugins: [react(), devAssets()],
  publicDir: 'public',
  define: { __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0') },
  build: {
    outDir: 'dist',
    assetsDir: 'app',
    sourcemap: true,
    chunkSizeWarningLimit: 1500,
  },
});
