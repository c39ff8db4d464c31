/** A counter's share of the matches played, in whole per cent (0 when the counter is 0). */
export function sharePercent(count: number, played: number): number {
  if (count <= 0 || played <= 0) return 0;
  return Math.round((count / played) * 100);
}
