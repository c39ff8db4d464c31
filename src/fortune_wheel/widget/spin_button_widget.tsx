/*
 * Turns the wheel's status into a single button that spins, waits, offers an ad or leaves. It
 * holds no state: a press calls the cubit, and any new status comes back as a prop.
 */
import { useTranslation } from 'react-i18next';
import { mdiFilmstrip } from '@mdi/js';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import { FortuneWheelStatus } from '../cubit/fortune_wheel_state';
import type { FortuneWheelCubit } from '../cubit/fortune_wheel_cubit';

/** The one button under the wheel; what it says and does follows the wheel's status. */
export function SpinButton(props: { status: FortuneWheelStatus; cubit: FortuneWheelCubit }) {
  const { t } = useTranslation();
  const { status, cubit } = props;
  const common = {
    red: true,
    borderWidth: 5,
    textStyle: Styles.labelButtonTextStyle,
    testId: 'spin-button',
  };
  // There is no default case, so a status added to the enum needs its own branch here to show a
  // button.
  switch (status) {
    case FortuneWheelStatus.idle:
      return (
        <PrimaryButtonWidget
          {...common}
          label={t('fortune_wheel.spin')}
          onPressed={() => cubit.spinWheel()}
        />
      );
    case FortuneWheelStatus.spinning:
      return <PrimaryButtonWidget {...common} label="..." disabled onPressed={() => undefined} />;
    // The press alone leaves the status at done; the spin button returns only when the earned
    // reward sets it to idle.
    case FortuneWheelStatus.done:
      return (
        <PrimaryButtonWidget
          {...common}
          label={t('fortune_wheel.spin_after_ad')}
          icon={<Icon path={mdiFilmstrip} size={28} color="white" />}
          onPressed={() => cubit.spinWheelAfterAd()}
        />
      );
    // Both spins are used by now, so the only action left is to leave.
    case FortuneWheelStatus.end:
      return (
        <PrimaryButtonWidget
          {...common}
          label={t('button.back_menu')}
          onPressed={() => cubit.exit()}
        />
      );
  }
}
