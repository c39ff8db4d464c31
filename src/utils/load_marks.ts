// User-timing marks for the load benchmark: the first table of the page starting its deal, and
// reaching the player's turn with the game time the deal took. Once per page, nothing else.
let dealStartedAt: number | null = null;
let firstTurnMarked = false;

export function markDealStart(gameSeconds: number): void {
  if (dealStartedAt !== null || typeof performance?.mark !== 'function') return;
  dealStartedAt = gameSeconds;
  performance.mark('fulmo-deal-start');
}

export function markFirstTurn(gameSeconds: number): void {
  if (firstTurnMarked || dealStartedAt === null) return;
  firstTurnMarked = true;
  performance.mark('fulmo-first-turn', { detail: { dealSeconds: gameSeconds - dealStartedAt } });
}
