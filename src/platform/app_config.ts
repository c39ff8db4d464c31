/** The runtime configuration (`/app-config.json`): which adapters to use and the maker's values. */
export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  databaseURL: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
  measurementId?: string;
  /** Web push certificate key for Cloud Messaging. */
  vapidKey?: string;
}

/**
 * The type alone allows 'hosted' with a null firebase; parseAppConfig never produces that pair.
 */
export interface AppConfig {
  adapters: 'local' | 'hosted';
  firebase: FirebaseWebConfig | null;
  contacts: { mail: string; socialPage: string; website: string };
  storeUrl: string;
  ads: {
    rewardedAdUnit: string;
    testDeviceIds: string[];
    /** What the embedded default's consent platform answers. */
    localConsent: 'none' | 'notRequired' | 'required';
  };
  storage: { avatarBase: string; avatarToken: string; decksBase: string };
  linkDomain: string;
}

/**
 * Used whole when no document can be read, and value by value for gaps in one that can. Callers
 * receive this very object, not a copy, so changing a returned configuration could change the
 * defaults for everyone.
 */
export const DEFAULT_APP_CONFIG: AppConfig = {
  adapters: 'local',
  firebase: null,
  contacts: { mail: '', socialPage: '', website: '' },
  storeUrl: '',
  ads: { rewardedAdUnit: '', testDeviceIds: [], localConsent: 'none' },
  storage: { avatarBase: '/assets/images/', avatarToken: '', decksBase: '/decks/' },
  linkDomain: '',
};

/**
 * typeof also answers 'object' for null and for arrays, so both are excluded before fields are
 * read by name.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Only the type is checked: an empty string in the document is kept and does not bring back the
 * fallback.
 */
function str(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

/** Reads a configuration document; anything missing or of the wrong type takes the default. */
export function parseAppConfig(raw: unknown): AppConfig {
  const d = DEFAULT_APP_CONFIG;
  if (!isRecord(raw)) return d;
  // A section that is missing or not an object becomes an empty one, so each of its fields falls
  // to its own default and the other sections are unaffected.
  const contacts = isRecord(raw.contacts) ? raw.contacts : {};
  const ads = isRecord(raw.ads) ? raw.ads : {};
  const storage = isRecord(raw.storage) ? raw.storage : {};
  const fb = isRecord(raw.firebase) ? raw.firebase : null;
  // Both apiKey and projectId must be strings, otherwise the whole section is dropped. Empty
  // optional fields become undefined, while a missing databaseURL becomes an empty string because
  // its type requires one.
  const firebase: FirebaseWebConfig | null =
    fb && typeof fb.apiKey === 'string' && typeof fb.projectId === 'string'
      ? {
          apiKey: fb.apiKey,
          projectId: fb.projectId,
          databaseURL: str(fb.databaseURL, ''),
          authDomain: str(fb.authDomain, '') || undefined,
          storageBucket: str(fb.storageBucket, '') || undefined,
          messagingSenderId: str(fb.messagingSenderId, '') || undefined,
          appId: str(fb.appId, '') || undefined,
          measurementId: str(fb.measurementId, '') || undefined,
          vapidKey: str(fb.vapidKey, '') || undefined,
        }
      : null;
  // Hosted adapters need a usable firebase section: { adapters: 'hosted', firebase: { apiKey: 'k'
  // } } has no projectId, so firebase is null and adapters becomes 'local'. Lists are filtered
  // item by item: testDeviceIds ['a', 5] becomes ['a'].
  return {
    adapters: raw.adapters === 'hosted' && firebase ? 'hosted' : 'local',
    firebase,
    contacts: {
      mail: str(contacts.mail, d.contacts.mail),
      socialPage: str(contacts.socialPage, d.contacts.socialPage),
      website: str(contacts.website, d.contacts.website),
    },
    storeUrl: str(raw.storeUrl, d.storeUrl),
    ads: {
      rewardedAdUnit: str(ads.rewardedAdUnit, d.ads.rewardedAdUnit),
      testDeviceIds: Array.isArray(ads.testDeviceIds)
        ? ads.testDeviceIds.filter((x): x is string => typeof x === 'string')
        : [],
      localConsent:
        ads.localConsent === 'required' || ads.localConsent === 'notRequired'
          ? ads.localConsent
          : 'none',
    },
    storage: {
      avatarBase: str(storage.avatarBase, d.storage.avatarBase),
      avatarToken: str(storage.avatarToken, d.storage.avatarToken),
      decksBase: str(storage.decksBase, d.storage.decksBase),
    },
    linkDomain: str(raw.linkDomain, d.linkDomain),
  };
}

/**
 * A failed request, an error status or invalid JSON all resolve to the defaults, so a caller needs
 * no error handling for them.
 */
export async function loadAppConfig(url = '/app-config.json'): Promise<AppConfig> {
  try {
    // With 'no-cache' the browser checks a cached copy with the server before using it, so a
    // changed configuration is seen at the next load.
    const res = await fetch(url, { cache: 'no-cache' });
    if (!res.ok) return DEFAULT_APP_CONFIG;
    // The await has to stay inside the try: it brings a JSON parsing failure to the catch below.
    return parseAppConfig(await res.json());
  } catch {
    return DEFAULT_APP_CONFIG;
  }
}
