/*
 * Draws the two forms of the daily gift entry, both steered by an enabled flag that the caller
 * passes in. They differ in how they treat a tap while waiting: the gift button passes it on
 * regardless, while the wheel swallows it and shows the remaining time instead. Neither keeps
 * state or counts time, so a new label needs a new render with new props.
 */
import { useTranslation } from 'react-i18next';
import { mdiGift } from '@mdi/js';
import { BasicButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import { timeLeftLabel } from '../provider/gift_countdown';
import { LottiePlayer } from './lottie_player';

/** The gift button: swings without end, with a shake in each swing while the gift is ready. */
export function GiftButtonWidget(props: { enabled: boolean; onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <div className={props.enabled ? 'gift-button gift-button--ready' : 'gift-button'}>
      <BasicButtonWidget
        label={t('gift.title')}
        useContent
        content={<Icon path={mdiGift} size={30} color="#F5F5F5" title={t('gift.title')} />}
        onPressed={props.onPressed}
        testId="gift-button"
      />
    </div>
  );
}

/** The fortune wheel: turns while a spin is ready, else shows the time still to wait. */
export function FortuneWheelButtonWidget(props: {
  enabled: boolean;
  /**
   * Hours and minutes are read only while enabled is false; 1 and 5 give the label 01:05.
   */
  hoursLeft: number;
  minutesLeft: number;
  onPressed: () => void;
}) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="wheel-button"
      aria-label={t('menu.fortune_wheel')}
      data-testid="wheel-button"
      onClick={() => {
        // The button is not marked disabled, so it can still take focus while waiting; this check
        // alone keeps a tap from reaching onPressed.
        if (props.enabled) props.onPressed();
      }}
    >
      <LottiePlayer
        file="fortune_wheel.json"
        playing={props.enabled}
        loop
        className="wheel-button__animation"
      />
      {!props.enabled ? (
        <span
          className="wheel-button__label"
          style={Styles.labelTextSmallStyle}
          data-testid="wheel-time-left"
        >
          {t('menu.time_left', { time: timeLeftLabel(props.hoursLeft, props.minutesLeft) })}
        </span>
      ) : null}
    </button>
  );
}
