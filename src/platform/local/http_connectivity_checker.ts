import type { ConnectivityChecker } from '../ports/connectivity';

/**
 * Online when the browser says so and the app's origin answers a small request in time.
 * The probe target is configurable so a hosted build can check its backend instead.
 */
export class HttpConnectivityChecker implements ConnectivityChecker {
  constructor(
    private readonly probeUrl = '/app-config.json',
    private readonly timeoutMs = 4000,
  ) {}

  async hasInternetAccess(): Promise<boolean> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    try {
      const res = await fetch(this.probeUrl, {
        method: 'HEAD',
        cache: 'no-store',
        signal: controller.signal,
      });
      return res.ok || res.status === 405;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
