/*
 * Draws a match in progress: the game view, a tally and a layer with whichever overlays the game
 * has active. The game switches an overlay on or off by name, and the builders passed to the layer
 * decide what that name looks like. The layer subscribes to the overlays itself, so a change there
 * redraws it without passing through the state holder. The back action and the close button share
 * one toggle for the exit dialog, and leaving from that dialog opens the home route.
 */
import './game_screen.css';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import type { ScreenProps } from '../../services/navigation_service';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/locator';
import { useNotifier } from '../../utils/change_notifier';
import { logger } from '../../utils/logger';
import { useBackAction } from '../../widgets/route_context';
import type { PlayGameProvider } from '../provider/play_game_provider';
import type { AbstractGame } from '../widget/abstract_game';
import { Overlay } from '../widget/overlay_names';
import { GameView } from './game_view';
import { TableTally } from './widgets/table_tally';
import { PlayGameWidget } from '../widget/play_game_widget';
import {
  ChooseCardMessagePanel,
  CloseButton,
  ExitDialog,
  GlassAnimationWidget,
  LastCardsPanel,
  OpponentBadge,
  PlayerAvatar,
  PlayGameInfo,
  TurnMessagePanel,
} from './widgets/overlay_views';

export type OverlayBuilders = Record<string, () => ReactNode>;

/** Draws the table's active overlays, in the order they were switched on. */
export function OverlayLayer(props: { game: AbstractGame; builders: OverlayBuilders }) {
  const { overlays } = props.game;
  // React compares the snapshots by identity, so activeOverlays has to return the same array until
  // an overlay changes; a new array on each read would make React render again and again.
  const active = useSyncExternalStore(
    (l) => overlays.subscribe(l),
    () => overlays.activeOverlays,
  );
  return (
    <div className="game-overlays">
      {active.map((name) => {
        // An active name with no builder draws nothing and raises no error, so a new overlay also
        // needs its entry in the builders.
        const build = props.builders[name];
        return build ? (
          <div key={name} className="game-overlays__item" data-overlay={name}>
            {build()}
          </div>
        ) : null;
      })}
    </div>
  );
}

/** Toggles the leave-the-match dialog on the table. */
export function displayExitDialog(game: AbstractGame): void {
  if (game.overlays.isActive(Overlay.exitDialog)) game.overlays.remove(Overlay.exitDialog);
  else game.overlays.activate(Overlay.exitDialog);
}

/** The table of a match against the computer, full screen, with its overlays. */
export function GameScreen({ holder }: ScreenProps<PlayGameProvider>) {
  logger.debug('....building GameScreen');
  const provider = useNotifier(holder);
  const game = provider.game;
  // Before there is a game the toggle does nothing. It changes identity only with the game, so the
  // same callback serves the back action and the close button.
  const toggleExit = useCallback(() => {
    if (game) displayExitDialog(game);
  }, [game]);
  useBackAction(toggleExit);
  const onBack = useCallback(() => {
    logger.debug('called back...');
    void locator.get(NavigationService).open('home');
  }, []);
  // This exit has to stay below the hooks: React needs them called in the same order on every
  // render, with or without a game.
  if (!game) return null;
  const opponentBadge = (
    <OpponentBadge
      avatarUrl={provider.opponentAvatarUrl}
      name={provider.opponentName}
      game={game}
    />
  );
  // These are functions, not elements, so the content of an overlay is built only while its name
  // is active.
  const builders: OverlayBuilders = {
    [Overlay.exitDialog]: () => (
      <ExitDialog onLeave={onBack} onCancel={() => game.overlays.remove(Overlay.exitDialog)} />
    ),
    [Overlay.closeButton]: () => <CloseButton onTap={toggleExit} />,
    [Overlay.turnMessagePanel]: () => (
      <TurnMessagePanel fakePlayer={provider.fakePlayer} game={game} />
    ),
    [Overlay.chooseMessagePanel]: () => <ChooseCardMessagePanel game={game} />,
    // The panel takes a PlayGameWidget, so for another kind of game the overlay may be active but
    // stays empty.
    [Overlay.lastCardsPanel]: () =>
      game instanceof PlayGameWidget ? <LastCardsPanel game={game} /> : null,
    [Overlay.chatBubble]: () => <PlayGameInfo game={game} />,
    [Overlay.opponentBadge]: () => opponentBadge,
    [Overlay.playerAvatar]: () => <PlayerAvatar game={game} />,
    [Overlay.waitingOpponentWidget]: () => <GlassAnimationWidget />,
  };
  return (
    <div className="game-screen" data-testid="game-screen">
      <GameView game={game} />
      <TableTally game={game} />
      <OverlayLayer game={game} builders={builders} />
    </div>
  );
}
