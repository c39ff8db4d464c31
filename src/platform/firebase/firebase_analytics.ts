import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from '../ports/analytics';

/** Screen views to Firebase Analytics; the SDK is loaded on first use, off the start-up path. */
export class FirebaseAnalytics implements Analytics {
  constructor(private readonly app: FirebaseApp) {}

  async logScreenView(screenName: string): Promise<void> {
    const { getAnalytics, logEvent, isSupported } = await import('firebase/analytics');
    if (!(await isSupported())) return;
    logEvent(getAnalytics(this.app), 'screen_view' as string, { screen_name: screenName });
  }
}
