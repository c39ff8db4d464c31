/** Reads `?speed=N` (0 < N ≤ 100) where allowed; players' builds always run at 1. */
export function readTimeScale(search: string, allowed: boolean): number {
  if (!allowed) return 1;
  const raw = new URLSearchParams(search).get('speed');
  if (raw === null) return 1;
  const n = Number(raw);
  return Number.isFinite(n) && n > 0 && n <= 100 ? n : 1;
}

/** Development builds, and builds made with `--mode test` or VITE_ALLOW_SPEED=true. */
export function timeScaleAllowed(): boolean {
  const env = import.meta.env as Record<string, unknown> | undefined;
  return !!env && (env.DEV === true || env.MODE === 'test' || env.VITE_ALLOW_SPEED === 'true');
}
