/*
 * Builds the state holder of a match and pairs it with the component that draws it. The holder
 * reaches the table slot, the navigation and the error reporting through the callbacks given here,
 * and each one looks up its target when it is called, not when the screen is loaded.
 */
import type { LoadedScreen } from '../../services/navigation_service';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/locator';
import { reportError } from '../../authentication/app_database';
import { playGameWidget } from '../../play_game_widget_slot';
import { PlayGameProvider } from '../provider/play_game_provider';
import { GameScreen } from './game_screen';

/** The game screen for the table in the slot, with a fresh state holder. */
export function loadGameScreen(
  fakePlayer: boolean,
  avatarUrl: string,
  name: string,
): LoadedScreen<PlayGameProvider> {
  const holder = new PlayGameProvider({
    currentTable: () => playGameWidget.get(),
    navigateToFinalScreen: (type, opponent, player) =>
      locator.get(NavigationService).open('final', type, opponent, player),
    navigateToMenu: () => locator.get(NavigationService).open('home'),
    recordError: (err) => reportError('PlayGameProvider.gameOver', err),
  });
  // Called before the holder is handed over, so GameScreen never gets one whose init has not run.
  holder.init(fakePlayer, avatarUrl, name);
  return { component: GameScreen, holder };
}
