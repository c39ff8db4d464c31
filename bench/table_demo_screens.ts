// Drives the table demo in both layouts, checks the accessibility layer and saves screenshots.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { closeDemoServer, openDemo } from './demo_page';

/**
 * Opens the table demo with two and then four players, saves a screenshot of each and plays one
 * card through its accessible button. Each page must first report itself ready, within 60 seconds.
 * A page error or a hand that did not shrink by one card stops the script with an exception.
 */
const out = path.resolve('docs/screenshots');
mkdirSync(out, { recursive: true });

try {
  for (const players of [2, 4]) {
    const { page, errors, close } = await openDemo(`?players=${players}&controls=0`);
    await page.waitForFunction(
      () => (window as unknown as { __demo?: { ready: boolean } }).__demo?.ready,
      null,
      {
        timeout: 60000,
      },
    );
    const hand = await page.locator('[data-zone="hand"]').count();
    const names = await page
      .locator('[data-zone="hand"]')
      .evaluateAll((els) =>
        els.map((e) => `${e.getAttribute('aria-label')} (${(e as HTMLElement).dataset.card})`),
      );
    console.log(`${players} players: ${hand} hand buttons: ${names.join(', ')}`);
    await page.screenshot({ path: path.join(out, `table_demo_${players}p.png`) });
    // A hand card played by its accessible name lands on the table.
    const first = page.locator('[data-zone="hand"]').first();
    const label = await first.getAttribute('aria-label');
    await first.click();
    // Gives the played card a second to leave the hand before the buttons are counted again.
    await page.waitForTimeout(1000);
    const after = await page.locator('[data-zone="hand"]').count();
    console.log(`played "${label}": hand ${hand} → ${after}`);
    if (after !== hand - 1) throw new Error('the tap through the accessibility layer did not play');
    if (errors.length) throw new Error(errors.join('\n'));
    await close();
  }
} finally {
  // Runs after a failed check too, so the demo server does not outlive the script.
  await closeDemoServer();
}
