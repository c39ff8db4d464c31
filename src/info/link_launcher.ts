import { platform } from '../platform/platform';
import '../platform/ports/push_messages';
import { logger } from '../utils/logger';

const MAIL_ADDRESS = /^[^\s@/?#:]+@[^\s@/?#:]+\.[^\s@/?#:]+$/;

/** The address as an http(s) link, or null: nothing else from configuration is ever opened. */
export function safeWebUrl(raw: string): string | null {
  try {
    const url = new URL(raw.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** A mail link for a plain address, or null. */
export function mailUrl(address: string): string | null {
  const a = address.trim();
  return MAIL_ADDRESS.test(a) ? `mailto:${a}` : null;
}

/** Opens a web page or mail link in the system's handler; answers whether it was opened. */
export function launchUrl(url: string | null): boolean {
  if (!url) {
    logger.warning('link not opened: missing or not a web/mail address');
    return false;
  }
  if (platform.has('linkLauncher')) platform.get('linkLauncher').launch(url);
  else window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
