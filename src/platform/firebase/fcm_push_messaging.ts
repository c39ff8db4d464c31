import type { FirebaseApp } from 'firebase/app';
import type { PushMessage, PushMessaging } from '../ports/push_messages';
import { UrlPushMessaging } from '../local/url_push_messaging';

function toMessage(payload: {
  data?: Record<string, string>;
  notification?: { body?: string };
}): PushMessage {
  return { data: payload.data ?? {}, notification: payload.notification };
}

/**
 * Firebase Cloud Messaging web push. A tapped notification opens the app with
 * `?destination_page=` (the service worker does it), or, when a window is already open, the
 * worker posts the message to it.
 */
export class FcmPushMessaging implements PushMessaging {
  private readonly opened = new UrlPushMessaging();

  constructor(
    private readonly app: FirebaseApp,
    private readonly vapidKey: string | undefined,
  ) {}

  /** The app's one service worker (sw.js) also shows the push messages. */
  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker.register('/sw.js');
  }

  async getToken(): Promise<string | null> {
    const { getMessaging, getToken, isSupported } = await import('firebase/messaging');
    if (!(await isSupported())) return null;
    // The platform's default applies: no permission is requested by the game itself.
    if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') return null;
    const token = await getToken(getMessaging(this.app), {
      vapidKey: this.vapidKey,
      serviceWorkerRegistration: await this.registration(),
    });
    return token || null;
  }

  onTokenRefresh(): void {
    // Web push tokens are re-read at each start; there is no refresh stream on the web.
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return this.opened.getInitialMessage();
  }

  onMessage(listener: (message: PushMessage) => void): void {
    void import('firebase/messaging').then(async ({ getMessaging, onMessage, isSupported }) => {
      if (!(await isSupported())) return;
      onMessage(getMessaging(this.app), (payload) => listener(toMessage(payload)));
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): void {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; data?: Record<string, string> } | null;
      if (data?.type === 'fulmo-notification-opened') listener({ data: data.data ?? {} });
    });
  }
}
