// The Node flags the server runs with: `npm start` passes them (package.json, checked by
// node_flags.test.ts), and the tests and benchmarks pass them to a server in its own process.
//
// A young generation of 32 MB semi-spaces, twice the default: a room's record written between
// two scavenges has mostly been replaced before the next one, so fewer records are copied and
// promoted to the old generation, and both kinds of collection pause the event loop less often.
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=32'];

/** The arguments that start `entry` (a TypeScript module) in a child server process. */
export function serverNodeArgs(entry: string, extra: readonly string[] = []): string[] {
  return [...SERVER_NODE_FLAGS, ...extra, '--import', 'tsx', entry];
}
