/*
 * Shows the waiting room from its holder's state and passes the player's actions back to it.
 * Mounting starts the holder; from then on its notifications redraw the list, while page
 * visibility changes are forwarded to it. The back action, the row taps and the bottom button all
 * work on that same holder, so the screen keeps no state of its own.
 */
import { useCallback, useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiAccountMultiple } from '@mdi/js';
import { ScreenContainer } from '../../widgets/screen_container';
import { PanelWidget } from '../../widgets/panel_widget';
import { Icon } from '../../widgets/icon';
import { useBackAction } from '../../widgets/route_context';
import { Styles } from '../../utils/styles';
import { useNotifier } from '../../utils/change_notifier';
import { reportError } from '../../authentication/app_database';
import type { ScreenProps } from '../../services/navigation_service';
import type { WaitingRoomProvider } from '../provider/waiting_room_provider';
import { RoomPlayerWidget } from '../widget/room_player_widget';
import { RoomButtonsWidget } from '../widget/room_buttons_widget';
import './waiting_room.css';

/** Lists the rooms waiting for a second player, the player's own room and computer opponents. */
export function WaitingRoomScreen({ holder }: ScreenProps<WaitingRoomProvider>) {
  const { t } = useTranslation();
  // The return value is not needed: the call is made for the subscription, and the render reads
  // the holder directly.
  useNotifier(holder);
  // One callback serves both the app bar's arrow and the route's back action, so the two leave the
  // room in the same way.
  const onBack = useCallback(() => holder.onTapBack(), [holder]);
  useBackAction(onBack);

  // An effect runs after the first render is committed, so the screen is already drawn when
  // loading begins. A different holder would be started in its turn.
  useEffect(() => {
    void holder.init();
  }, [holder]);

  useEffect(() => {
    // A hidden page (the share sheet, another app) keeps the room for a bounded grace.
    const onVisibility = () => {
      // Any state other than 'hidden' counts as visible.
      if (document.visibilityState === 'hidden') holder.onPageHidden();
      else holder.onPageVisible();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Removal needs the very function that was added. Without it a closed screen would go on
    // reporting visibility to its old holder.
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [holder]);

  // While the holder is processing, the ring replaces the whole list, the invite button included.
  // Row keys join id and index, so rooms with a missing or repeated id stay distinct: no id at
  // index 2 gives '-2'. A failed invitation is caught and reported at the button, since nothing
  // awaits it.
  return (
    <ScreenContainer
      title={t('multiplayer.waiting_room_title')}
      hideDrawer
      showAppBar
      appBarHeight={50}
      showLoginBadge={false}
      onBack={onBack}
      bottomBar={<RoomButtonsWidget holder={holder} />}
    >
      <div className="waiting-room" data-testid="waiting-room">
        <PanelWidget margin={20} background="bck_theme.png">
          {holder.processing ? (
            <div
              className="waiting-room__progress"
              role="progressbar"
              data-testid="rooms-progress"
            />
          ) : (
            <div className="waiting-room__list" data-testid="rooms-list">
              <h2 className="waiting-room__title" style={Styles.labelTextThinStyle25}>
                {t('Waiting Rooms')}
              </h2>
              <hr className="waiting-room__divider" />
              <ul className="waiting-room__rooms">
                {holder.rooms.map((room, i) => (
                  <RoomPlayerWidget key={`${room.id ?? ''}-${i}`} room={room} holder={holder} />
                ))}
              </ul>
              <div className="waiting-room__gap" />
              {holder.rooms.length === 0 ? (
                <div data-testid="no-rooms" style={Styles.labelTextBoldStyle}>
                  <p>{t('no_rooms_message')}</p>
                  <p>{t('no_rooms_message_2')}</p>
                  <hr className="waiting-room__divider" />
                </div>
              ) : null}
              <button
                type="button"
                className="waiting-room__invite"
                data-testid="invite-friend"
                style={Styles.labelTextBoldStyle}
                onClick={() =>
                  void holder
                    .inviteFriend()
                    .catch((err: unknown) => reportError('invitation not shared', err))
                }
              >
                <Icon path={mdiAccountMultiple} color="white" size={28} />
                <span>{t('Invite a Friend!')}</span>
              </button>
              <hr className="waiting-room__divider" />
            </div>
          )}
        </PanelWidget>
      </div>
    </ScreenContainer>
  );
}
