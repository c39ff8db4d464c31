import { ChangeNotifier } from './change_notifier';
import { platform } from '../platform/platform';
import { locator } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';
import { SnackBarUtil } from './snack_bar_util';
import { tr } from '../services/i18n';
import { logger } from './logger';

/** The base of the screens' state holders: the busy flag and the connection check. */
export abstract class AbstractProvider extends ChangeNotifier {
  processing = false;

  startProcessing(): void {
    this.processing = true;
    this.notifyListeners();
  }

  stopProcessing(): void {
    this.processing = false;
    this.notifyListeners();
  }

  /** Never fails: without a connection it shows "Connection Problem" and answers false. */
  async checkInternetConnection(): Promise<boolean> {
    let connected = false;
    try {
      connected = await platform.get('connectivity').hasInternetAccess();
    } catch (err) {
      logger.error('connectivity check failed', err);
    }
    if (!connected) SnackBarUtil.show(tr('Connection Problem'));
    return connected;
  }

  getLocale(): string {
    const locale = locator.get(PreferencesService).getLocale();
    logger.debug(`locale: ${locale}`);
    return locale;
  }
}
