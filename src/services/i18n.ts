import i18next, { type i18n } from 'i18next';
import { initReactI18next } from 'react-i18next';

export const SUPPORTED_LANGUAGES = ['en', 'it'] as const;
export type Language = (typeof SUPPORTED_LANGUAGES)[number];

/** The device language when supported, else English. */
export function pickLanguage(deviceLanguages: readonly string[]): Language {
  for (const tag of deviceLanguages) {
    const [code = ''] = tag.toLowerCase().split('-');
    if ((SUPPORTED_LANGUAGES as readonly string[]).includes(code)) return code as Language;
  }
  return 'en';
}

type Texts = Record<string, unknown>;

// One file per language, fetched apart from the app: a device loads its own and the English fallback.
const files: Record<Language, () => Promise<{ default: Texts }>> = {
  en: () => import('../../assets/i18n/en.json'),
  it: () => import('../../assets/i18n/it.json'),
};
const loading = new Map<Language, Promise<Texts>>();

function load(language: Language): Promise<Texts> {
  let texts = loading.get(language);
  if (!texts) {
    texts = files[language]().then((m) => m.default);
    // A failed fetch may be retried by the next call.
    texts.catch(() => loading.delete(language));
    loading.set(language, texts);
  }
  return texts;
}

/** Starts fetching the texts `setupTranslations` will need, so start-up does not wait for them later. */
export function preloadTranslations(language: Language): void {
  for (const lng of new Set<Language>([language, 'en'])) load(lng).catch(() => undefined);
}

export async function setupTranslations(language: Language): Promise<i18n> {
  const [en, own] = await Promise.all([load('en'), load(language)]);
  const resources: Record<string, { translation: Texts }> = { en: { translation: en } };
  resources[language] = { translation: own };
  await i18next.use(initReactI18next).init({
    resources,
    lng: language,
    fallbackLng: 'en',
    supportedLngs: [...SUPPORTED_LANGUAGES],
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return i18next;
}

/** Translation outside React (services, dialogs opened from state holders). */
export function tr(key: string, args?: Record<string, unknown>): string {
  return i18next.t(key, args);
}
