/*
 * Routes push messages to screens and passes the messaging token to the preferences. A single
 * `init` call fetches the token, handles the message returned as initial, then subscribes to later
 * ones. The initial message and opened-app messages share one path that picks a callback from
 * `destinations`; messages from `onMessage` are only logged and open nothing.
 */
import type { PushMessage, PushMessaging } from '../platform/ports/push_messages';
import type { PreferencesService } from './preferences_service';
import { logger } from '../utils/logger';

/** What a tapped message may open, keyed by its "destination_page". */
export type Destinations = Partial<Record<'multiplayer' | 'simple_match', () => void>>;

/** Keeps the push token and opens the screen a tapped push message names. */
export class NotificationService {
  constructor(
    private readonly _firebaseMessaging: PushMessaging,
    private readonly prefs: PreferencesService,
    private readonly destinations: Destinations,
  ) {}

  async init(): Promise<void> {
    // One try spans the whole sequence, so a rejected step skips those after it, and `init` still
    // resolves instead of rejecting.
    try {
      const token = await this._firebaseMessaging.getToken();
      logger.debug(`FirebaseMessaging token: ${token}`);
      // An empty token is not saved, so one stored earlier stays in place.
      if (token) this.prefs.saveToken(token);
      this._firebaseMessaging.onTokenRefresh(
        (fresh) => this.prefs.saveToken(fresh),
        (err) => logger.error(`Error getting token: ${String(err)} `),
      );
      const initial = await this._firebaseMessaging.getInitialMessage();
      if (initial) this._handleMessage(initial);
      this._firebaseMessaging.onMessage((m) => this._handleOnMessage(m));
      this._firebaseMessaging.onMessageOpenedApp((m) => this._handleMessage(m));
    } catch (err) {
      logger.error('NotificationService set-up failed', err);
    }
    logger.debug('NotificationService initialized!');
  }

  private _handleMessage(message: PushMessage): void {
    const destination = message.data['destination_page'];
    // Comparing with the two literals narrows the payload string to a key of `destinations`; other
    // values, or none, are ignored without a log line.
    if (destination === 'multiplayer' || destination === 'simple_match') {
      const open = this.destinations[destination];
      if (open) open();
      else logger.warning(`destination "${destination}" is not available in this build`);
    }
  }

  private _handleOnMessage(message: PushMessage): void {
    logger.debug('Got a message whilst in the foreground!');
    logger.debug(`Message data: ${JSON.stringify(message.data)}`);
    if (message.notification) {
      logger.debug(`Message also contained a notification: ${message.notification.body}`);
    }
  }
}
