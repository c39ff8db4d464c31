/*
 * Draws the wheel's screen and carries events between the cubit and the wheel view. A spinning
 * state becomes an index and a new spin id for the view; when the turn is over, the view calls
 * back and the cubit moves on to done or end. The status also picks the button, and both ways back
 * leave through the cubit's exit.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { mdiArrowLeft } from '@mdi/js';
import type { ScreenProps } from '../../services/navigation_service';
import type { FortuneWheelCubit } from '../cubit/fortune_wheel_cubit';
import { FortuneWheelState, FortuneWheelStatus } from '../cubit/fortune_wheel_state';
import { FortuneWheelView, type WheelSegment } from './fortune_wheel_view';
import { SpinButton } from '../widget/spin_button_widget';
import { GradientTextWidget } from '../../utils/gradient_text';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import { useBackAction } from '../../widgets/route_context';
import { MyConfettiWidget } from '../../game_over/my_confetti_widget';

export const WHEEL_BACKGROUND = '/assets/images/backgrounds/wheel_background.png';

/**
 * Keyed by the literal labels of items, so a reward added there without a colour fails type
 * checking.
 */
const COLORS: Record<(typeof FortuneWheelState.items)[number], string> = {
  '0': '#F44336',
  '50': '#4CAF50',
  '75': '#2196F3',
  '500': '#E91E63',
  '125': '#8BC34A',
  '100': '#673AB7',
};

/**
 * Keeps the order of items, so the index the cubit draws is also the index of the slice the wheel
 * stops on.
 */
const SEGMENTS: WheelSegment[] = FortuneWheelState.items.map((label) => ({
  label,
  color: COLORS[label],
}));

/** The page holds a fresh state machine, made when it opens and released when it closes. */
export class FortuneWheelPage {
  constructor(readonly cubit: FortuneWheelCubit) {}
  /**
   * Drops the listeners and makes later emits do nothing, such as an ad reward that arrives after
   * the page is gone.
   */
  dispose(): void {
    this.cubit.close();
  }
}

function WheelHeader() {
  const { t } = useTranslation();
  return (
    <div className="wheel-screen__header">
      <GradientTextWidget text={t('fortune_wheel.title')} size={30} />
      <div style={Styles.labelTextThinStyle25}>{t('fortune_wheel_subtitle')}</div>
    </div>
  );
}

export function FortuneWheelScreen({ holder }: ScreenProps<FortuneWheelPage>) {
  const { t } = useTranslation();
  const cubit = holder.cubit;
  // The memoised subscribe function keeps React from resubscribing on every render. The snapshot
  // is steady too, since the cubit replaces its state object only on a real change.
  const state = useSyncExternalStore(
    useCallback((l: () => void) => cubit.subscribe(l), [cubit]),
    () => cubit.state,
  );
  // Id 0 means that nothing has spun yet. The id grows with each spin, so two spins that land on
  // the same index still start two animations.
  const [spin, setSpin] = useState<{ index: number | null; id: number }>({ index: null, id: 0 });
  const [confetti, setConfetti] = useState(false);

  // A second subscription, because starting a spin is an event: it has to raise the id once per
  // transition, not once per render.
  useEffect(
    () =>
      cubit.subscribe((s) => {
        if (s.status === FortuneWheelStatus.spinning) {
          setConfetti(false);
          setSpin((prev) => ({ index: s.rewardIndex, id: prev.id + 1 }));
        } else if (s.status === FortuneWheelStatus.done && s.rewardIndex > 0) {
          // Index 0 is the "0" segment, which gets no confetti.
          setConfetti(true);
        }
      }),
    [cubit],
  );

  const goHome = useCallback(() => cubit.exit(), [cubit]);
  useBackAction(goHome);

  return (
    <div
      className="wheel-screen"
      data-testid="fortune-wheel-screen"
      data-status={state.status}
      style={{ backgroundImage: `url("${WHEEL_BACKGROUND}")` }}
    >
      <div className="wheel-screen__bar">
        <button
          type="button"
          className="app-bar__back"
          aria-label={t('common.back')}
          onClick={goHome}
        >
          <Icon path={mdiArrowLeft} size={28} color="white" />
        </button>
      </div>
      <div className="wheel-screen__body">
        <WheelHeader />
        <FortuneWheelView
          segments={SEGMENTS}
          selected={spin.index}
          spinId={spin.id}
          onAnimationEnd={() => cubit.onAnimationEnd()}
        />
        <div className="wheel-screen__spin">
          <SpinButton status={state.status} cubit={cubit} />
        </div>
      </div>
      <MyConfettiWidget playing={confetti} />
    </div>
  );
}
