import { tr } from '../services/i18n';
import { SnackBarUtil } from '../utils/snack_bar_util';
import { logger } from '../utils/logger';

/** Shares the game's address with the share sheet, or copies it where there is none. */
export async function shareGame(): Promise<void> {
  const url = `${window.location.origin}/`;
  const text = tr('share.text');
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: tr('app.name'), text, url });
      return;
    }
    await navigator.clipboard.writeText(`${text} ${url}`);
    SnackBarUtil.show(tr('share.copied'));
  } catch (err) {
    // The player closing the share sheet lands here too.
    logger.debug(`share not completed: ${String(err)}`);
  }
}
