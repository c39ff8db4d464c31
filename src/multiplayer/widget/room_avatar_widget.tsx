import { RemoteAvatar } from '../../profile/avatar_helper';

/** The round picture of a room's creator, loaded from its address. */
export function RoomAvatarWidget(props: { url: string | null }) {
  return (
    <span className="room-avatar" data-testid="room-avatar">
      <RemoteAvatar url={props.url ?? ''} size={44} />
    </span>
  );
}
