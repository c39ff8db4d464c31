import { ensureBuilt } from '../../tools/build.ts';

// Browser tests run against the test build (dist-test/), built once when missing or stale.
export default async function setup(): Promise<void> {
  await ensureBuilt({ mode: 'test' });
}
