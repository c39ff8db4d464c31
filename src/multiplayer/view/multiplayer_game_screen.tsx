/*
 * Draws an online match from the state its provider holds: a notice with a way back when the start
 * failed, a progress ring until both game and room exist, then the table. On the table, overlays
 * are built by name from a map, and their taps go back to the provider or to the game's own
 * overlay list. Presence, connection and loading are read from the provider on each render and
 * laid over the table as further panels.
 */
import './multiplayer_game_screen.css';
import '../../game/view/game_screen.css';
import { useCallback } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../services/navigation_service';
import { useNotifier } from '../../utils/change_notifier';
import { openChatMessages } from '../widget/open_chat_messages';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { useBackAction } from '../../widgets/route_context';
import { GameView } from '../../game/view/game_view';
import { displayExitDialog, OverlayLayer, type OverlayBuilders } from '../../game/view/game_screen';
import {
  ChooseCardMessagePanel,
  CloseButton,
  ExitDialog,
  GlassAnimationWidget,
  PlayerAvatar,
  PlayGameInfo,
  TurnMessagePanel,
} from '../../game/view/widgets/overlay_views';
import { Overlay } from '../../game/widget/overlay_names';
import type { MultiPlayerProvider } from '../provider/multi_player_provider';
import { ChatPanelButton } from '../widget/chat_panel_button';
import {
  ConnectionBanner,
  DeletedRoomDialog,
  OpponentAwayPanel,
  type DepartureOutcome,
} from '../widget/deleted_room_dialog';

/**
 * Picks the dialog's text and buttons from the walkover. A lost walkover gives 'lost' even if it
 * is marked paid; a won one gives 'paid' or 'unpaid'; no walkover at all falls through to
 * 'unpaid', so no points are offered.
 */
function departureOutcome(provider: MultiPlayerProvider): DepartureOutcome {
  const w = provider.walkover;
  if (w && !w.won) return 'lost';
  return w?.paid ? 'paid' : 'unpaid';
}
import { MultiplayerOpponentBadge } from '../widget/multiplayer_opponent_badge_widget';
import { useOpponentPresenceAnnouncements } from './presence_announcements';

function Progress(props: { cover?: boolean }) {
  const { t } = useTranslation();
  return (
    <div
      className={props.cover ? 'online-progress online-progress--cover' : 'online-progress'}
      data-testid="online-progress"
    >
      <span className="online-progress__ring" role="progressbar" aria-label={t('common.loading')} />
    </div>
  );
}

/** The online match: the table, its overlays, the opponent from the room and the chat. */
export function MultiplayerGameScreen({ holder }: ScreenProps<MultiPlayerProvider>) {
  const { t } = useTranslation();
  // The fields below are plain reads of the provider, so the screen follows them only through this
  // subscription.
  const provider = useNotifier(holder);
  const game = provider.game;
  // The back action never leaves the match: it only opens or closes the exit dialog.
  const onWillPop = useCallback(() => provider.onWillPop(), [provider]);
  useBackAction(onWillPop);
  useOpponentPresenceAnnouncements(provider.opponentPresence);
  // "Leave": a loss for this player; the opponent is told at once.
  const onBack = useCallback(() => void provider.leaveMatch(), [provider]);

  // The early returns stay below the hooks, because React needs the same hooks in the same order
  // on each render. The failed start is tested first: with no game or room set, the next check
  // would show the ring and hide the way back.
  if (provider.startFailed) {
    return (
      <div className="game-screen" data-testid="online-match-screen">
        <div
          className="online-unavailable table-panel table-panel--dialog"
          role="alert"
          data-testid="online-unavailable"
        >
          <p style={Styles.labelPanelTextStyle}>{t('opponent_left_alert')}</p>
          <PrimaryButtonWidget
            label={t('common.back')}
            red
            textStyle={Styles.labelPanelTextStyle}
            height={50}
            testId="online-unavailable-home"
            onPressed={() => provider.leaveToMenu()}
          />
        </div>
      </div>
    );
  }
  if (!game || !provider.room) {
    return (
      <div className="game-screen" data-testid="online-match-screen">
        <Progress />
      </div>
    );
  }
  // Each entry is a function, so an overlay's props are read from the provider when it is built,
  // not when the map is made.
  const builders: OverlayBuilders = {
    // Cancel only takes the dialog off the table; leaving goes through the provider, which ends
    // the match.
    [Overlay.exitDialog]: () => (
      <ExitDialog onLeave={onBack} onCancel={() => game.overlays.remove(Overlay.exitDialog)} />
    ),
    [Overlay.closeButton]: () => <CloseButton onTap={() => displayExitDialog(game)} />,
    [Overlay.turnMessagePanel]: () => <TurnMessagePanel fakePlayer game={game} />,
    [Overlay.chooseMessagePanel]: () => <ChooseCardMessagePanel game={game} />,
    [Overlay.chatBubble]: () => <PlayGameInfo game={game} />,
    // The comeback count becomes the key of the badge's picture: going from 0 to 1 mounts it anew,
    // so an avatar that failed is requested again.
    [Overlay.opponentBadge]: () => (
      <MultiplayerOpponentBadge
        avatarUrl={provider.getOpponentAvatarUrl() ?? ''}
        name={provider.getOtherPlayerName() ?? t('guest')}
        attempt={provider.comebacks}
        game={game}
      />
    ),
    [Overlay.playerAvatar]: () => <PlayerAvatar game={game} />,
    // The dialog's single home button also calls onAddPoints, so this handler runs for 'unpaid'
    // and 'lost' as well as for collecting points.
    [Overlay.deletedRoomDialog]: () => (
      <DeletedRoomDialog
        outcome={departureOutcome(provider)}
        onAddPoints={() => void provider.onAddPoints()}
        onDoublePoints={() => provider.onDoublePoints()}
      />
    ),
    [Overlay.messagePanelButton]: () => (
      <ChatPanelButton
        game={game}
        onPressed={() => void openChatMessages((text) => provider.sendMessage(text))}
      />
    ),
    [Overlay.waitingOpponentWidget]: () => <GlassAnimationWidget />,
  };
  // The away panel needs exactly 'away', so it goes once the opponent is back or has left for
  // good. The connection banner is held back after a walkover, when there is no match left to wait
  // for.
  return (
    <div
      className="game-screen"
      data-testid="online-match-screen"
      data-opponent={provider.opponentPresence}
    >
      <GameView game={game} />
      <OverlayLayer game={game} builders={builders} />
      {provider.opponentPresence === 'away' ? (
        <OpponentAwayPanel seconds={provider.graceSecondsLeft} />
      ) : null}
      {provider.connection !== 'online' && !provider.walkover ? (
        <ConnectionBanner state={provider.connection} />
      ) : null}
      {/* The table stays mounted under the indicator: unmounting it would release the match. */}
      {provider.isLoading ? <Progress cover /> : null}
    </div>
  );
}
