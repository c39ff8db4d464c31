import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { PreferencesService } from '../../services/preferences_service';
import { playGameWidget } from '../../play_game_widget_slot';
import { PlayGameWidget } from '../widget/play_game_widget';

/** A new table against the computer in the slot, then the game screen in place of this one. */
export async function startNewOfflineMatch(): Promise<void> {
  playGameWidget.set(new PlayGameWidget());
  await locator.get(NavigationService).open('offlineGame');
}

/** The home screen's start: a points match always begins from zero. */
export async function startMatchFromHome(): Promise<void> {
  const prefs = locator.get(PreferencesService);
  prefs.setPlayerMultiMatchScore(0);
  prefs.setOpponentMultiMatchScore(0);
  await startNewOfflineMatch();
}
