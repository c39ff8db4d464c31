import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useModal } from '../../widgets/modal';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { rem, Styles } from '../../utils/styles';
import { OPPONENT_LEFT_POINTS } from '../provider/multi_player_provider';
import './online_widgets.css';

/** The opponent has left: collect the points, or spin the wheel for more. No close button. */
export function DeletedRoomDialog(props: { onAddPoints: () => void; onDoublePoints: () => void }) {
  const { t } = useTranslation();
  // An alert dialog: focus moves in (so its message is read) and Tab stays; no close, so no Escape.
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref);
  const label = { ...Styles.labelPanelTextStyle, fontSize: rem(16), fontWeight: 600 };
  return (
    <div className="deleted-room__barrier">
      <div
        ref={ref}
        className="deleted-room"
        role="alertdialog"
        aria-modal="true"
        aria-label={t('opponent_left_alert')}
        data-testid="deleted-room-dialog"
      >
        <p className="deleted-room__text" style={Styles.labelPanelTextStyle}>
          {t('opponent_left_alert')}
        </p>
        <div className="deleted-room__buttons">
          <PrimaryButtonWidget
            red
            borderWidth={5}
            label={t('add_points_message', { param: String(OPPONENT_LEFT_POINTS) })}
            textStyle={label}
            height={56}
            testId="deleted-room-add-points"
            onPressed={props.onAddPoints}
          />
          <PrimaryButtonWidget
            red
            borderWidth={5}
            label={t('Double Your Points')}
            textStyle={label}
            height={56}
            testId="deleted-room-double-points"
            onPressed={props.onDoublePoints}
          />
        </div>
      </div>
    </div>
  );
}
