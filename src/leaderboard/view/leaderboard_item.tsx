import { mdiCrown } from '@mdi/js';
import { Icon } from '../../widgets/icon';
import { Styles } from '../../utils/styles';
import type { User } from '../../profile/model/user';

/** The podium colours of the first three rows; every other row is translucent black. */
export function podiumColour(position: number): string {
  switch (position) {
    case 0:
      return 'rgba(203, 66, 58, 0.9)';
    case 1:
      return 'rgba(76, 175, 80, 0.7)';
    case 2:
      return 'rgba(8, 127, 66, 0.9)';
    default:
      return 'rgba(0, 0, 0, 0.35)';
  }
}

/** One row of the leaderboard: rank, name, score, and a crown for the first. */
export function LeaderboardItem(props: { user: User; position: number }) {
  const { user, position } = props;
  return (
    <li
      className="leaderboard-item"
      data-testid={`leaderboard-item-${position}`}
      style={{ background: podiumColour(position) }}
    >
      <span className="leaderboard-item__rank" style={Styles.labelTextBoldStyle}>
        {position + 1}
      </span>
      <span className="leaderboard-item__texts">
        <span className="leaderboard-item__name" style={Styles.labelTextBoldStyle}>
          {user.name ?? ''}
        </span>
        <span style={Styles.labelTextSmallStyle}>{user.score ?? 0}</span>
      </span>
      {position === 0 ? (
        <Icon path={mdiCrown} color="#FFC107" size={20} title="1" />
      ) : (
        <span style={{ width: 20, flex: 'none' }} />
      )}
    </li>
  );
}
