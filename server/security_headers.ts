/** The origin of an absolute http(s) address, or null for a path on this server. */
function originOf(value: unknown): string | null {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return null;
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

// What a hosted deployment reaches besides its own origin: the Firebase services and the ads.
const HOSTED_CONNECT = [
  'https://*.googleapis.com',
  'https://*.firebaseio.com',
  'wss://*.firebaseio.com',
  'https://*.firebasedatabase.app',
  'wss://*.firebasedatabase.app',
  'https://*.firebaseapp.com',
  'https://*.google-analytics.com',
];
const HOSTED_ADS = [
  'https://pagead2.googlesyndication.com',
  'https://*.googlesyndication.com',
  'https://*.doubleclick.net',
  'https://*.google.com',
  'https://*.gstatic.com',
];

/**
 * The Content-Security-Policy of every answer, from the runtime configuration: scripts only from
 * this origin, the realtime socket and data from this origin (or the hosted services), images
 * also from the avatar storage and from blob: (downloaded decks), sounds also from data:.
 * CONTENT_SECURITY_POLICY replaces it as a whole.
 */
export function contentSecurityPolicy(appConfig: unknown): string {
  if (process.env.CONTENT_SECURITY_POLICY) return process.env.CONTENT_SECURITY_POLICY;
  const config = (appConfig ?? {}) as {
    adapters?: unknown;
    firebase?: { databaseURL?: unknown } | null;
    storage?: { avatarBase?: unknown; decksBase?: unknown };
  };
  const hosted = config.adapters === 'hosted' && !!config.firebase;
  const storage = [config.storage?.avatarBase, config.storage?.decksBase]
    .map(originOf)
    .filter((o): o is string => o !== null);
  const database = originOf(config.firebase?.databaseURL);
  const connect = ["'self'", ...storage, ...(hosted ? HOSTED_CONNECT : [])];
  if (database) connect.push(database, database.replace(/^http/, 'ws'));
  const scripts = ["'self'", ...(hosted ? HOSTED_ADS : [])];
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', scripts],
    // React and the animation player set styles on elements.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', ...storage, ...(hosted ? HOSTED_ADS : [])]],
    ['media-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', [...new Set(connect)]],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', hosted ? HOSTED_ADS : ["'none'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}

/** Headers set on every answer of the server. */
export function securityHeaders(csp: string, secure: boolean): [string, string][] {
  const headers: [string, string][] = [
    ['Content-Security-Policy', csp],
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['X-Frame-Options', 'DENY'],
    ['Cross-Origin-Opener-Policy', 'same-origin-allow-popups'],
    ['Permissions-Policy', 'camera=(), microphone=(), geolocation=(), payment=(), usb=()'],
  ];
  // Only over HTTPS: a browser told this over plain HTTP would refuse a later plain server.
  if (secure) headers.push(['Strict-Transport-Security', 'max-age=15552000']);
  return headers;
}
