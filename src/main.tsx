/*
 * Brings the app up in one sequence: device and platform first, then wiring and services, and the
 * first render last. The styles and translations are requested early and awaited late, so they
 * load while the other steps run.
 */
import { createRoot } from 'react-dom/client';
import { I18nextProvider } from 'react-i18next';
import { installGuardedZone } from './app/guarded_zone';
import { enterFullScreenOnFirstTap, lockPortrait } from './app/device';
import { loadAppConfig } from './platform/app_config';
import { setupPlatform } from './platform/setup_platform';
import { setupLocator } from './services/service_locator';
import { pickLanguage, preloadTranslations, setupTranslations } from './services/i18n';
import { App } from './app/app';
import { gameServicesScreens, wireApp } from './app/wiring';
import { setupIdleWork } from './app/idle_work';
import { locator } from './services/locator';
import { NavigationService } from './services/navigation_service';

async function main(): Promise<void> {
  const styles = import('./app/styles');
  const language = pickLanguage(navigator.languages ?? [navigator.language]);
  preloadTranslations(language);
  installGuardedZone();
  await lockPortrait();
  enterFullScreenOnFirstTap();
  await setupPlatform(await loadAppConfig(), gameServicesScreens);
  wireApp();
  setupLocator();
  // Takes the navigation service out of the locator, so it has to come after setupLocator.
  setupIdleWork(locator.get(NavigationService));
  const i18n = await setupTranslations(language);
  document.documentElement.lang = i18n.language;
  // Holds back the first render until the styles requested at the top have arrived.
  await styles;
  createRoot(document.getElementById('root')!).render(
    <I18nextProvider i18n={i18n}>
      <App />
    </I18nextProvider>,
  );
}

void main();
