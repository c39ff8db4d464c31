/*
 * React views laid over the card table: the turn and choice prompts, the avatars, the leave dialog
 * and several notices. Those that follow the table read its layout through one shared hook, which
 * renders them again when the game announces a new layout. Until a layout exists their inline
 * style is undefined and the stylesheet places them. Other live values, such as the seconds left
 * or the bubble text, are plain fields read while rendering, so a change in them shows only when
 * something else renders the view again.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useModal } from '../../../widgets/modal';
import { useTranslation } from 'react-i18next';
import { mdiArrowLeft, mdiExitRun } from '@mdi/js';
import { Icon } from '../../../widgets/icon';
import { Styles } from '../../../utils/styles';
import { PrimaryButtonWidget } from '../../../utils/button_gradient';
import { AvatarHelper } from '../../../profile/avatar_helper';
import { AuthUiHelper } from '../../../authentication/auth_ui_helper';
import { UserBadge } from '../../../profile/widgets/user_badge_widget';
import { LottiePlayer } from '../../../home/view/lottie_player';
import type { AbstractGame } from '../../widget/abstract_game';
import type { PlayGameWidget } from '../../widget/play_game_widget';
import type { TableLayout } from '../../components/table_layout';

/** For views shown without a table: no layout, the stylesheet's places. */
export const NO_GAME = {
  // The layout hook needs a subscribe function that itself returns a cleanup, so both are no-ops
  // here. Only the two members the hook touches are present; the cast hides that reading another
  // field gives undefined.
  onLayout: () => () => undefined,
  layout: undefined,
} as unknown as AbstractGame;

/** The table's layout, followed through resizes and rotations. */
export function useTableLayout(game: AbstractGame): TableLayout | undefined {
  // React compares snapshots by identity, so `layout` must return the same object until the table
  // is really laid out anew; a getter that built a fresh object on each read would make React
  // render without end.
  return useSyncExternalStore(
    (l) => game.onLayout(l),
    () => game.layout,
  );
}

/** "your_turn", with the seconds left only against a simulated online opponent. */
export function TurnMessagePanel(props: { fakePlayer: boolean; game: AbstractGame }) {
  const { t } = useTranslation();
  const layout = useTableLayout(props.game);
  // React does not watch `turnSecondsLeft`: the countdown removes and activates the overlay again
  // to have the new number drawn. With a simulated opponent and 12 seconds left, 12 follows the
  // translated words; otherwise `trim` drops the trailing space.
  const text = `${t('your_turn')} ${props.fakePlayer ? props.game.turnSecondsLeft : ''}`.trim();
  // Just above the player's hand, clear of the avatar at the right.
  const style = layout
    ? {
        bottom: layout.size.y - layout.handTop + 8,
        maxWidth: layout.playerAvatar.x - layout.size.x / 3 - 8,
      }
    : undefined;
  // On a 390 by 844 table with the hand starting at 700 and the avatar at x 320, `bottom` is 844 -
  // 700 + 8 = 152 and the width limit is 320 - 130 - 8 = 182. CSS counts `bottom` from the lower
  // edge, hence the subtraction from the height.
  return (
    <div className="turn-panel" data-testid="turn-panel" role="status" style={style}>
      <span style={Styles.labelTextBoldStyle}>{text}</span>
    </div>
  );
}

/**
 * Asks the player to pick cards when a capture can be made in more than one way. A badge at y 20
 * with height 80 puts the panel's top at 100.
 */
export function ChooseCardMessagePanel(props: { game?: AbstractGame }) {
  const { t } = useTranslation();
  // Hooks must run on every render, so a missing game is replaced by an object without a layout
  // instead of skipping the call.
  const layout = useTableLayout(props.game ?? NO_GAME);
  // Over the face-down row of the seat across, never over the table's cards.
  const style = layout ? { top: layout.opponentBadge.y + layout.opponentBadge.height } : undefined;
  return (
    <div className="choose-panel" data-testid="choose-panel" role="status" style={style}>
      <span style={Styles.labelTextBoldStyle}>{t('Choose which cards to take!')}</span>
    </div>
  );
}

/**
 * The button shows only an arrow, so the translated text serves as both its accessible name and
 * its tooltip.
 */
export function CloseButton(props: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="game-close-button"
      data-testid="game-close"
      aria-label={t('common.back')}
      title={t('common.back')}
      onClick={props.onTap}
    >
      <Icon path={mdiArrowLeft} size={26} color="white" />
    </button>
  );
}

/** Leave or stay: a modal (Escape stays), focus back where it was when it closes. */
export function ExitDialog(props: { onLeave: () => void; onCancel: () => void }) {
  const { t } = useTranslation();
  const ref = useRef<HTMLDivElement>(null);
  // Escape and the Cancel button share one callback, so both ways of staying have the same effect.
  useModal(ref, props.onCancel);
  // A copy, because `Styles` is shared: the heavier weight must not reach other views.
  const label = { ...Styles.labelPanelTextStyle, fontWeight: 600 };
  return (
    <div className="exit-dialog__barrier">
      <div
        ref={ref}
        className="exit-dialog table-panel table-panel--dialog"
        role="dialog"
        aria-modal="true"
        aria-label={t('Do you want to leave The match?')}
        data-testid="exit-dialog"
      >
        <p style={{ ...Styles.labelTextThinStyle, margin: '0 0 20px 0' }}>
          {t('Do you want to leave The match?')}
        </p>
        <div className="exit-dialog__buttons">
          <PrimaryButtonWidget
            red
            label={t('Leave')}
            icon={<Icon path={mdiExitRun} size={22} color="white" />}
            textStyle={label}
            height={50}
            testId="exit-leave"
            onPressed={props.onLeave}
          />
          <PrimaryButtonWidget
            label={t('Cancel')}
            textStyle={label}
            height={50}
            testId="exit-cancel"
            onPressed={props.onCancel}
          />
        </div>
      </div>
    </div>
  );
}

export function OpponentBadge(props: { avatarUrl: string; name: string; game?: AbstractGame }) {
  const layout = useTableLayout(props.game ?? NO_GAME);
  // An opponent without a picture URL gets a built-in avatar, so the badge still has a picture to
  // show.
  const picture = props.avatarUrl
    ? AvatarHelper.getRemoteAvatarByUrl(props.avatarUrl)
    : AvatarHelper.getProfileAvatarByIndexAndPack(1);
  // The layout gives the badge's top-left corner; a transform left over from the stylesheet would
  // shift it away from there.
  const style = layout
    ? { top: layout.opponentBadge.y, left: layout.opponentBadge.x, transform: 'none' }
    : undefined;
  return (
    <div className="opponent-badge" data-testid="opponent-badge" style={style}>
      <UserBadge name={props.name} picture={picture} radius={30} />
    </div>
  );
}

export function PlayerAvatar(props: { game?: AbstractGame }) {
  const { t } = useTranslation();
  const layout = useTableLayout(props.game ?? NO_GAME);
  // Above the hand at the right, so that it covers no card.
  const style = layout
    ? { top: layout.playerAvatar.y, left: layout.playerAvatar.x, right: 'auto', bottom: 'auto' }
    : undefined;
  // With `top` and `left` taken from the layout, `right` and `bottom` are reset to auto so that
  // stylesheet values for them cannot compete.
  return (
    <div className="player-avatar" data-testid="player-avatar" style={style}>
      <UserBadge name={t('final.you')} picture={AuthUiHelper.getProfileAvatar()} radius={30} />
    </div>
  );
}

/** The chat bubble: transparent at first, it fades in one second after it appears. */
export function PlayGameInfo(props: { game: AbstractGame }) {
  const [opacity, setOpacity] = useState(0);
  // The empty dependency list runs the delay once per mount, so new text in a bubble that stays
  // mounted does not hide it again. The cleanup drops the timer if the bubble goes away within
  // that second.
  useEffect(() => {
    const timer = setTimeout(() => setOpacity(1), 1000);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div className="chat-bubble" data-testid="chat-bubble" style={{ opacity }}>
      <span style={Styles.labelTextBoldStyle}>{props.game.bubbleText}</span>
    </div>
  );
}

export function GlassAnimationWidget() {
  return (
    <div className="glass-animation" data-testid="waiting-opponent">
      <LottiePlayer
        file="93318-hour-glass-animation.json"
        playing
        loop
        className="glass-animation__player"
      />
    </div>
  );
}

/** Who takes the cards left on the table at the end of the hand, over the table's middle. */
export function LastCardsPanel(props: { game: PlayGameWidget }) {
  const { t } = useTranslation();
  const layout = useTableLayout(props.game);
  const last = props.game.lastCards;
  // This exit must stay below the hooks: returning before them would change their number between
  // renders, which React does not allow.
  if (!last) return null;
  const side = last.playerSide ? 'you' : 'them';
  // The opposing side at a four-player table gives `table_info.last_cards_them_side`; the local
  // player at a two-player table gives `table_info.last_cards_you`.
  const key = `table_info.last_cards_${side}${props.game.isFourPlayerTable ? '_side' : ''}`;
  const style = layout ? { top: layout.grid.yc } : undefined;
  return (
    <div
      className="last-cards-panel table-panel"
      data-testid="last-cards-panel"
      role="status"
      style={style}
    >
      <span style={Styles.labelTextBoldStyle}>{t(key, { count: last.count })}</span>
    </div>
  );
}
