import { ensureBuilt } from '../../tools/build.ts';

// Browser tests run against the test build (dist-test/), and the offline test against the
// players' build (dist/), which alone registers the service worker; each built when stale.
export default async function setup(): Promise<void> {
  await ensureBuilt({ mode: 'test' });
  await ensureBuilt({ mode: 'production' });
}
