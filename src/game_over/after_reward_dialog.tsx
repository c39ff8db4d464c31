/*
 * Renders a modal panel with an animation, the points text it is handed and one OK button that
 * closes it by navigating back. It keeps no state of its own, and clicks inside the panel are
 * stopped so that handlers on its React ancestors do not see them.
 */
import './reward_dialogs.css';
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../services/navigation_service';
import { NavigationService } from '../services/navigation_service';
import { locator } from '../services/locator';
import { PrimaryButtonWidget } from '../utils/button_gradient';
import { Styles } from '../utils/styles';
import { LottiePlayer } from '../home/view/lottie_player';

export interface AfterRewardDialogProps {
  /** The points won, as shown: "150". */
  pointsText: string;
}

/** Shown after a fortune-wheel spin: a rocket and the points earned. */
export function AfterRewardDialog({ holder }: ScreenProps<AfterRewardDialogProps>) {
  const { t } = useTranslation();
  // The whole sentence is passed to `t` again below as a key, with itself as the default, so it
  // shows unchanged when no translation matches it. With "150" and an untranslated label it reads
  // "+ 150 Points Earned!!".
  const text = `+ ${holder.pointsText} ${t('Points Earned')}!!`;
  return (
    <div
      className="after-reward"
      role="dialog"
      aria-modal="true"
      aria-label={t('Well Done!')}
      data-testid="after-reward-dialog"
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ ...Styles.labelTextThinStyle25, textAlign: 'center' }}>{t('Well Done!')}</div>
      <hr className="after-reward__divider" />
      <LottiePlayer file="rocket.json" playing loop className="after-reward__rocket" />
      <div className="after-reward__points">{t(text, { defaultValue: text })}</div>
      <div className="after-reward__ok">
        <PrimaryButtonWidget
          label="OK"
          red
          width={200}
          textStyle={Styles.labelPanelTextStyle}
          testId="after-reward-ok"
          onPressed={() => locator.get(NavigationService).navigateBack()}
        />
      </div>
    </div>
  );
}
