import { locator } from './locator';
import { PreferencesService } from './preferences_service';
import { NavigationService } from './navigation_service';
import { platform } from '../platform/platform';
import { DialogHelper } from '../utils/dialog_helper';
import { tr } from './i18n';
import { logger } from '../utils/logger';

/** Asks players with at least two wins, once per installation, to review the game. */
export class AppReviewService {
  checkRateThisApp(): void {
    const prefs = locator.get(PreferencesService);
    if (prefs.isRateDialogAppeared() || prefs.getWon() <= 1) return;
    // Recorded before showing, so a dismissed prompt never comes back.
    prefs.setRateDialogAppeared();
    void DialogHelper.rateThisApp(
      tr('Rate & Review'),
      () => {
        this.requestReview();
        locator.get(NavigationService).navigateBack();
      },
      tr('rate_dialog_description'),
      tr('rate_dialog_title'),
    );
  }

  /** The web's review flow: the store page from the configuration. */
  private requestReview(): void {
    try {
      const url = platform.get('config').storeUrl;
      if (url) platform.get('linkLauncher').launch(url);
      logger.debug(`review flow: ${url ? 'opened' : 'no store page configured'}`);
    } catch (err) {
      logger.debug(`review flow: ${String(err)}`);
    }
  }
}
