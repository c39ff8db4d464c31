/*
 * Draws one row of the room list and turns a tap on it into a game. Whether the room is the
 * player's own, as the provider reports, decides the row's class, its label, its icon and whether
 * a tap counts. The first accepted tap goes to the provider, which either starts a fake game or
 * matches the room by its id.
 */
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiPlay } from '@mdi/js';
import { Opponent } from '../../game/model/opponent';
import { Icon } from '../../widgets/icon';
import { LottiePlayer } from '../../home/view/lottie_player';
import { Styles } from '../../utils/styles';
import type { Room } from '../model/room';
import type { WaitingRoomProvider } from '../provider/waiting_room_provider';
import { RoomAvatarWidget } from './room_avatar_widget';

/** One listed room: the player's own (green, hour-glass) or one to take (play arrow). */
export function RoomPlayerWidget(props: { room: Room; holder: WaitingRoomProvider }) {
  const { room, holder } = props;
  const { t } = useTranslation();
  // A ref changes at once, without waiting for a render, so a quick second tap already sees it. It
  // is never reset: a mounted row accepts one tap.
  const tapped = useRef(false);
  const own = holder.isOwnRoom(room);
  const name = room.playerName1 ?? '';

  const onTap = () => {
    // aria-disabled only informs assistive technology and the button still fires clicks, so the
    // own room must be refused here.
    if (own || tapped.current) return;
    tapped.current = true;
    // The fake flag is tested before the id, so a fake room never reaches matchRoom, even if it
    // has an id.
    if (room.fake) {
      const opponent = new Opponent(name);
      opponent.avatarUrl = room.player1AvatarUrl ?? undefined;
      void holder.startFakeGame(opponent);
    } else if (room.id) {
      void holder.matchRoom(room.id);
    }
  };

  return (
    <li>
      <button
        type="button"
        className={`room-row${own ? ' room-row--own' : ''}`}
        data-testid={own ? 'room-row-own' : room.fake ? 'room-row-fake' : 'room-row'}
        aria-disabled={own}
        aria-label={own ? t('multiplayer.you_wait') : t('multiplayer.play_against', { name })}
        onClick={onTap}
      >
        <RoomAvatarWidget url={room.player1AvatarUrl} />
        <span className="room-row__name" style={Styles.labelTextBoldStyle}>
          {name}
        </span>
        {own ? (
          <LottiePlayer
            className="room-row__glass"
            file="93318-hour-glass-animation.json"
            playing
            loop
          />
        ) : (
          <Icon path={mdiPlay} color="white" size={32} />
        )}
      </button>
    </li>
  );
}
