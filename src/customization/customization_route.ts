/*
 * Joins the customization screen to the running app: it fills the provider's dependency object
 * with calls to registered services, the platform's documents folder and browser object URLs, then
 * pairs a fresh provider with the screen component. What the provider decides on a tap reaches
 * storage, downloads, dialogs and sound through that object.
 */
import type { LoadedScreen } from '../services/navigation_service';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/locator';
import { PreferencesService } from '../services/preferences_service';
import { AudioService } from '../services/audio_service';
import { platform } from '../platform/platform';
import { showDialogOf } from '../utils/dialog_helper';
import { SnackBarUtil } from '../utils/snack_bar_util';
import { Utils } from '../utils/utils';
import { downloadDeckFile } from './deck_download';
import { DownloadProgressDialog } from './download_progress_dialog';
import { CustomizationProvider, type CustomizationDeps } from './customization_provider';
import { CustomizationScreen } from './customization_screen';

/** The registry's services and the platform behind the customization screen. */
/** A stored card picture as an address the page can show (released with `releasePreview`). */
async function pictureUrl(file: string): Promise<string> {
  // A failed read rejects here; `refreshDeck` catches that and shows the deck without the picture.
  const bytes = await platform.get('documentsDirectory').readFile(file);
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
  // The browser keeps the blob alive while this address is registered, so each address needs its
  // own later `revokeObjectURL`.
  return URL.createObjectURL(blob);
}

export function registryCustomizationDeps(): CustomizationDeps {
  const prefs = locator.get(PreferencesService);
  return {
    getCurrentDeck: () => prefs.getCurrentDeck(),
    saveCurrentDeck: (name) => prefs.saveCurrentDeck(name),
    getCurrentBackground: () => prefs.getCurrentBackground(),
    saveBackground: (file) => prefs.saveBackground(file),
    deckExists: (name) => Utils.deckExists(name),
    download: (name, onProgress) => downloadDeckFile(name, { onProgress }),
    loadDownloadedBack: (name) => pictureUrl(`${name}/n_back.png`),
    loadDownloadedFace: (name) => pictureUrl(`${name}/1d.png`),
    releasePreview: (url) => URL.revokeObjectURL(url),
    // Placed at once (no lazy import) so the download's end can always close it; a tap outside
    // does nothing, the download closes it.
    showProgressDialog: (progress) =>
      void showDialogOf('DownloadProgressDialog', DownloadProgressDialog, progress, false),
    closeDialog: () => {
      const nav = locator.get(NavigationService);
      // The dialog may already be gone or covered; without the name check, going back would leave
      // whatever screen is on top.
      if (nav.top?.name === 'DownloadProgressDialog') nav.navigateBack();
    },
    showMessage: (text) => SnackBarUtil.show(text),
    playSound: (file) => {
      // Until the audio service is ready the sound is skipped, so a tap still makes its choice.
      if (locator.isReady(AudioService)) locator.get(AudioService).playSound(file);
    },
  };
}

export function loadCustomizationScreen(): LoadedScreen<CustomizationProvider> {
  return {
    component: CustomizationScreen,
    holder: new CustomizationProvider(registryCustomizationDeps()),
  };
}
