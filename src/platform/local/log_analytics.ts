/*
 * Writes screen views to the debug log and sends them nowhere else.
 */
import type { Analytics } from '../ports/analytics';
import { logger } from '../../utils/logger';

export class LogAnalytics implements Analytics {
  async logScreenView(screenName: string): Promise<void> {
    logger.debug(`screen_view ${screenName}`);
  }
}
