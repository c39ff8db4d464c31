import { AvatarHelper } from '../../profile/avatar_helper';
import { UserBadge } from '../../profile/widgets/user_badge_widget';
import { Styles } from '../../utils/styles';

/**
 * The opponent from the room: the remote avatar (an error icon when it fails) and the name. A new
 * `attempt` (the connection came back) asks for a picture that failed again.
 */
export function MultiplayerOpponentBadge(props: {
  avatarUrl: string;
  name: string;
  attempt?: number;
}) {
  return (
    <div className="opponent-badge" data-testid="opponent-badge">
      <UserBadge
        key={props.attempt ?? 0}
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
