/*
 * Builds a new SettingProvider on each call, so the switches are read afresh from the shared
 * preferences each time the settings screen is loaded.
 */
import type { LoadedScreen } from '../services/navigation_service';
import { locator } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';
import { SettingProvider } from './provider/setting_provider';
import { SettingsScreen } from './view/settings_screen';

export function loadSettingsScreen(): LoadedScreen<SettingProvider> {
  return {
    component: SettingsScreen,
    holder: new SettingProvider(locator.get(PreferencesService)),
  };
}
