import { AvatarHelper } from '../../profile/avatar_helper';
import { UserBadge } from '../../profile/widgets/user_badge_widget';
import { Styles } from '../../utils/styles';

/** The opponent from the room: the remote avatar (an error icon when it fails) and the name. */
export function MultiplayerOpponentBadge(props: { avatarUrl: string; name: string }) {
  return (
    <div className="opponent-badge" data-testid="opponent-badge">
      <UserBadge
        name={props.name}
        picture={AvatarHelper.getRemoteAvatarByUrl(props.avatarUrl)}
        radius={30}
      />
      <span
        className="opponent-badge__name"
        style={Styles.labelTextSmallStyle}
        data-testid="opponent-name"
      >
        {props.name}
      </span>
    </div>
  );
}
