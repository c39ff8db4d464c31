/** Layer boundaries of the source tree; `npm run lint:deps` (part of `npm run lint`) checks them. */
/** The app's screens and its top-level wiring. */
const SCREENS = '^src/(app/|.*(\\.tsx$|/views?/|_route\\.ts$|_screen\\.ts$))';

// An import breaks a rule when the importing file matches `from` and the imported file matches
// `to`, with `pathNot` taking paths back out of either side. So `src/utils/a.ts` may import
// `src/engine/b.ts` but not `src/game/rules/c.ts`, and a new folder under `src/` stays closed to
// the helpers until it is added to their `pathNot`. `SCREENS` matches every `.tsx` file under
// `src/`, so platform and server code cannot import even a small widget written as one.
// `tsPreCompilationDeps` makes type-only imports count; without it a cycle made of types alone
// would pass `no-circular`.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles, type-only and lazy imports included.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'engine-knows-no-app',
      severity: 'error',
      comment: 'The game-loop kernel imports nothing of the app.',
      from: { path: '^src/engine/' },
      to: { path: '^src/', pathNot: '^src/engine/' },
    },
    {
      name: 'rules-use-engine-only',
      severity: 'error',
      comment: 'The rules are pure: nothing of the app but the engine.',
      from: { path: '^src/game/rules/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/(game/rules|engine)/' },
    },
    {
      name: 'shared-helpers-know-no-features',
      severity: 'error',
      comment:
        'The shared helpers (src/utils, src/widgets) serve every feature and import none: a feature passes in or registers what they show.',
      from: { path: '^src/(utils|widgets)/' },
      to: { path: '^src/', pathNot: '^src/(utils|widgets|engine|platform|services|styles|types)/' },
    },
    {
      name: 'platform-knows-no-screens',
      severity: 'error',
      comment: 'Platform adapters get what they need of the screens from the app wiring.',
      from: { path: '^src/platform/' },
      to: { path: SCREENS },
    },
    {
      name: 'server-knows-no-screens',
      severity: 'error',
      comment: 'The server shares code with the app, never its screens.',
      from: { path: '^server/' },
      to: { path: SCREENS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-test)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
