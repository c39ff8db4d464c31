/** A development or test build: checks that players' builds only log are thrown there. */
export const isDevelopmentBuild: boolean =
  (typeof import.meta !== 'undefined' && import.meta.env?.DEV === true) ||
  (typeof process !== 'undefined' && process.env?.VITEST !== undefined);
