import { useTranslation } from 'react-i18next';
import { PrimaryButtonWidget } from '../utils/button_gradient';
import { rem, Styles } from '../utils/styles';
import { GameType } from './match_result';

export interface CommandButtonsActions {
  onBackToMenu(): void;
  /** The match against the computer goes on (or starts again). */
  onPlayOffline(): void;
  /** After an online match: a new online table and the waiting room. */
  onPlayOnline(): void;
}

// Shrinks on narrow screens so that "Torna al menu" stays on one line; in rem, so that the
// browser's text size still counts.
const label = { ...Styles.labelButtonTextStyle, fontSize: `clamp(${rem(14)}, 4.6cqw, ${rem(20)})` };

export function CommandButtonsWidget(props: {
  gameType: GameType;
  isFinished: boolean;
  actions: CommandButtonsActions;
}) {
  const { t } = useTranslation();
  const online = props.gameType !== GameType.standalone;
  const playLabel = online || props.isFinished ? t('button.play_again') : t('Continue');
  return (
    <div className="command-buttons">
      <PrimaryButtonWidget
        label={t('button.back_menu')}
        textStyle={label}
        height={60}
        testId="final-back-menu"
        onPressed={props.actions.onBackToMenu}
      />
      <PrimaryButtonWidget
        label={playLabel}
        red
        textStyle={label}
        height={60}
        testId="final-play"
        onPressed={online ? props.actions.onPlayOnline : props.actions.onPlayOffline}
      />
    </div>
  );
}
