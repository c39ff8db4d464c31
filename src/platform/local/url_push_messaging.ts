import type { PushMessage, PushMessaging } from '../ports/push_messages';

const KEY = 'destination_page';

/**
 * No push service on the embedded default: a destination comes from `?destination_page=` on the
 * app's address, which is removed once read so a reload does not open it again.
 */
export class UrlPushMessaging implements PushMessaging {
  constructor(private readonly win: Window = window) {}

  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(): void {}

  async getInitialMessage(): Promise<PushMessage | null> {
    const url = new URL(this.win.location.href);
    const destination = url.searchParams.get(KEY);
    if (destination === null) return null;
    url.searchParams.delete(KEY);
    this.win.history.replaceState(this.win.history.state, '', url.pathname + url.search + url.hash);
    return { data: { [KEY]: destination } };
  }

  onMessage(): void {}

  onMessageOpenedApp(): void {}
}

export class WindowLinkLauncher {
  launch(url: string): void {
    if (!/^(https?:|mailto:)/i.test(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
