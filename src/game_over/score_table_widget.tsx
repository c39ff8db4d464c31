/*
 * Renders the result of a hand from the state holder: a spinner while the score is being
 * processed, then a table with the player's side on the left and the opponent's on the right. The
 * rows, totals and reward come from the holder, while the pictures are looked up here and
 * memoised. A four-player game adds a second, smaller badge to both sides. The block with points
 * and bonus follows the table after a finished, won match, and its button hands the tap back to
 * the holder.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiArrowRight } from '@mdi/js';
import { Icon } from '../widgets/icon';
import { rem, Styles } from '../utils/styles';
import { useNotifier } from '../utils/change_notifier';
import { AvatarHelper } from '../profile/avatar_helper';
import { AuthUiHelper } from '../authentication/auth_ui_helper';
import { UserBadge } from '../profile/widgets/user_badge_widget';
import type { FinalScoreProvider } from './final_score_provider';
import { currentMatchAvatars } from './match_avatars';

/**
 * The font size stands after the spread so that it overrides the one of the shared style.
 */
const rowText = { ...Styles.labelPanelTextStyle, fontSize: rem(16) };

/** The hand's score lines, the totals, the points earned and the fortune-wheel bonus. */
export function ScoreTableWidget(props: {
  holder: FinalScoreProvider;
  /**
   * A missing or empty URL leads to an offline avatar.
   */
  opponentAvatarUrl?: string;
}) {
  const { t } = useTranslation();
  const holder = useNotifier(props.holder);
  // Memoised so that the offline avatar is picked once and kept: without this each render would
  // ask for a random one again, and the opponent's face could change while the score is on show.
  const opponentPicture = useMemo(
    () =>
      props.opponentAvatarUrl
        ? AvatarHelper.getRemoteAvatarByUrl(props.opponentAvatarUrl)
        : AvatarHelper.getOfflineRandomAvatar(),
    [props.opponentAvatarUrl],
  );
  const avatars = currentMatchAvatars();
  // Stays undefined unless four play, and the header uses that to leave out the extra badges. The
  // fallbacks 2 and 3 apply just to a missing index; `??` lets a stored index of 0 through.
  const sides = useMemo(
    () =>
      holder.fourPlayers
        ? {
            partner: AvatarHelper.getProfileAvatarByIndexAndPack(avatars?.partner ?? 2),
            secondOpponent: AvatarHelper.getProfileAvatarByIndexAndPack(
              avatars?.secondOpponent ?? 3,
            ),
          }
        : undefined,
    [holder.fourPlayers, avatars],
  );
  // This early return has to stay below all the hooks above, since React needs the same hooks in
  // the same order on every render.
  if (holder.processing) {
    return (
      <div className="score-table__progress" role="progressbar" aria-label={t('common.loading')}>
        <div className="score-table__spinner" />
      </div>
    );
  }
  const score = holder.matchScore;
  // Both flags are needed: a won hand in a match that goes on shows neither points nor the wheel.
  const showReward = holder.isFinished && holder.isWon;
  // The key of a score row does three jobs: React key, suffix of the translation key and index
  // into `details`, so it must be unique within `rows`. A detail pair of 18 and 22 reads "18 – 22"
  // under the label; a row without one shows the label alone. In a single match that ends 7 to 4,
  // the Partial row is left out and Total shows 7 and 4 from the hand's scores; otherwise Partial
  // shows those and Total takes the running totals.
  return (
    <div className="score-table" data-testid="score-table">
      {holder.target > 0 ? (
        <p className="score-table__target" data-testid="match-target">
          {t('table_info.to', { target: holder.target })}
        </p>
      ) : null}
      <table>
        <thead>
          <tr>
            <th />
            <th>
              <span className="score-table__side" data-testid="side-player">
                <UserBadge
                  name={t('final.you')}
                  picture={AuthUiHelper.getProfileAvatar()}
                  radius={24}
                />
                {sides ? (
                  <UserBadge name={t('final.partner')} picture={sides.partner} radius={18} />
                ) : null}
              </span>
            </th>
            <th>
              <span className="score-table__side" data-testid="side-opponent">
                <UserBadge name={t('final.opponent')} picture={opponentPicture} radius={24} />
                {sides ? (
                  <UserBadge
                    name={t('final.opponent')}
                    picture={sides.secondOpponent}
                    radius={18}
                  />
                ) : null}
              </span>
            </th>
          </tr>
        </thead>
        <tbody>
          {score.rows.map(([key, mine, theirs]) => (
            <tr key={key} data-row={key} style={rowText}>
              <td>
                {t(`score_line.${key}`)}
                {score.details[key] ? (
                  <span className="score-table__detail" data-testid={`detail-${key}`}>
                    {score.details[key][0]} – {score.details[key][1]}
                  </span>
                ) : null}
              </td>
              <td className="num">{mine}</td>
              <td className="num">{theirs}</td>
            </tr>
          ))}
          {score.isSingleMatch ? null : (
            <tr data-row="partial" style={rowText}>
              <td>{t('Partial')}</td>
              <td className="num">{score.playerScore}</td>
              <td className="num">{score.opponentScore}</td>
            </tr>
          )}
          <tr data-row="total" className="score-table__total">
            <td>{t('Total')}</td>
            <td className="num">{score.isSingleMatch ? score.playerScore : score.playerTotal}</td>
            <td className="num">
              {score.isSingleMatch ? score.opponentScore : score.opponentTotal}
            </td>
          </tr>
        </tbody>
      </table>
      {showReward ? (
        <>
          <hr className="score-table__divider" />
          <div
            className="score-table__points"
            data-testid="points-earned"
            style={Styles.labelPanelTextStyle}
          >
            <span>{t('Points Earned')}</span>
            <span>+ {holder.points}</span>
          </div>
          {holder.pointsKept ? null : (
            <p className="score-table__note" data-testid="points-not-kept" role="note">
              {t('final.sign_in_to_keep')}
            </p>
          )}
          <button
            type="button"
            className="score-table__wheel"
            data-testid="fortune-wheel-tile"
            onClick={() => holder.onGetBonusTap()}
          >
            <span className="score-table__wheel-text">
              <span style={Styles.labelPanelTextStyle}>{t('Fortune Wheel')}</span>
              <span className="score-table__wheel-subtitle">{t('bonus_subtitle')}</span>
            </span>
            <Icon path={mdiArrowRight} size={28} color="white" />
          </button>
          {holder.bonusUnavailable ? (
            <p className="score-table__note" data-testid="bonus-unavailable" role="status">
              {t('final.no_bonus_video')}
            </p>
          ) : null}
        </>
      ) : null}
    </div>
  );
}
