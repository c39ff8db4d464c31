import { useTranslation } from 'react-i18next';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import type { WaitingRoomProvider } from '../provider/waiting_room_provider';

/**
 * The bottom button: "Create Room" while the player has no room, else "Delete Room". Its state
 * is the holder's: whatever removes the room, the button offers Create Room again.
 */
export function RoomButtonsWidget(props: { holder: WaitingRoomProvider }) {
  const { holder } = props;
  const { t } = useTranslation();
  const hasRoom = holder.roomId !== null;
  return (
    <div className="room-buttons">
      {hasRoom ? (
        <PrimaryButtonWidget
          testId="delete-room"
          label={t('Delete Room')}
          red
          borderWidth={5}
          width="100%"
          textStyle={Styles.labelButtonTextStyle}
          disabled={holder.processing}
          onPressed={() => void holder.deleteOwnRoom()}
        />
      ) : (
        <PrimaryButtonWidget
          testId="create-room"
          label={t('Create Room')}
          red
          borderWidth={5}
          width="100%"
          textStyle={Styles.labelButtonTextStyle}
          disabled={!holder.canCreateRoom}
          onPressed={() => void holder.createRoom()}
        />
      )}
    </div>
  );
}
