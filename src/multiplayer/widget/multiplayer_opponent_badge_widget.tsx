import type { AbstractGame } from '../../game/widget/abstract_game';
import { NO_GAME, useTableLayout } from '../../game/view/widgets/overlay_views';
import { AvatarHelper } from '../../profile/avatar_helper';
import { UserBadge } from '../../profile/widgets/user_badge_widget';
import { Styles } from '../../utils/styles';

/**
 * The opponent from the room: the remote avatar (an error icon when it fails) and under it the
 * name, above the opponent's cards. A new `attempt` (the connection came back) asks for a picture
 * that failed again.
 */
export function MultiplayerOpponentBadge(props: {
  avatarUrl: string;
  name: string;
  attempt?: number;
  game?: AbstractGame;
}) {
  const layout = useTableLayout(props.game ?? NO_GAME);
  const style = layout
    ? { top: layout.opponentBadge.y, left: layout.opponentBadge.x, transform: 'none' }
    : undefined;
  const name = layout?.opponentName;
  return (
    <div className="opponent-badge" data-testid="opponent-badge" style={style}>
      <UserBadge
        key={props.attempt ?? 0}
        name={props.name}
        picture={AvatarHelper.getRemoteAvatarByUrl(props.avatarUrl)}
        radius={30}
      />
      <span
        className="opponent-badge__name"
        style={
          name && layout
            ? {
                ...Styles.labelTextSmallStyle,
                top: name.y - layout.opponentBadge.y,
                maxWidth: name.width,
                height: name.height,
                lineHeight: `${name.height}px`,
              }
            : Styles.labelTextSmallStyle
        }
        data-testid="opponent-name"
      >
        {props.name}
      </span>
    </div>
  );
}
