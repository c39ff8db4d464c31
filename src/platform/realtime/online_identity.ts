/**
 * The uid the realtime connection is authenticated as: the only player id the database rules
 * let this client write into rooms and chat messages. Set once by the platform set-up.
 */
let source: (() => Promise<string>) | null = null;

export function setOnlineIdentity(next: (() => Promise<string>) | null): void {
  source = next;
}

export function onlineUid(): Promise<string> {
  if (!source) return Promise.reject(new Error('the online identity is not set up'));
  return source();
}
