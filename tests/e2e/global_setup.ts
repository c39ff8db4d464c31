import { ensureBuilt } from '../../tools/build.ts';

// Browser tests run against the production build; build it once when missing or stale.
export default async function setup(): Promise<void> {
  await ensureBuilt();
}
