/*
 * Creates the match's state holder, starts it with the deck and room id, and returns it with its
 * screen without waiting for the start.
 */
import type { Deck } from '../../game/components/deck';
import type { LoadedScreen } from '../../services/navigation_service';
import { logger } from '../../utils/logger';
import { MultiPlayerProvider, type MultiPlayerDeps } from '../provider/multi_player_provider';
import { registryMultiPlayerDeps } from '../provider/multi_player_provider_deps';
import { MultiplayerGameScreen } from './multiplayer_game_screen';

/** The online match screen with a fresh state holder, whose start runs while the screen opens. */
export function loadMultiplayerGameScreen(
  deck: Deck,
  roomId: string,
  deps: MultiPlayerDeps = registryMultiPlayerDeps(),
): LoadedScreen<MultiPlayerProvider> {
  const holder = new MultiPlayerProvider(deps);
  // Nothing awaits this promise, so the catch keeps a failed start from becoming an unhandled
  // rejection.
  holder.init(deck, roomId).catch((err: unknown) => logger.error('online match start failed', err));
  return { component: MultiplayerGameScreen, holder };
}
