import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { useModal } from '../../widgets/modal';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { rem, Styles } from '../../utils/styles';
import { OPPONENT_LEFT_POINTS } from '../provider/multi_player_provider';
import '../../game/view/game_screen.css';
import './online_widgets.css';

/** How the match ended for this player by a departure. */
export type DepartureOutcome = 'paid' | 'unpaid' | 'lost';

const TEXT: Record<DepartureOutcome, string> = {
  paid: 'opponent_left_alert',
  unpaid: 'opponent_left_alert',
  lost: 'multiplayer.you_left',
};

/**
 * The match ended by a departure. The opponent left: collect the points, or spin the wheel for
 * more, when the walkover pays; else only the way home. This player left: told so, then home.
 */
export function DeletedRoomDialog(props: {
  outcome: DepartureOutcome;
  onAddPoints: () => void;
  onDoublePoints: () => void;
}) {
  const { t } = useTranslation();
  // An alert dialog: focus moves in (so its message is read) and Tab stays; no close, so no Escape.
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref);
  const paid = props.outcome === 'paid';
  return (
    <div className="deleted-room__barrier">
      <div
        ref={ref}
        className="deleted-room table-panel table-panel--dialog"
        role="alertdialog"
        aria-modal="true"
        aria-label={t(TEXT[props.outcome])}
        data-testid="deleted-room-dialog"
        data-outcome={props.outcome}
      >
        <p className="deleted-room__text" style={Styles.labelPanelTextStyle}>
          {t(TEXT[props.outcome])}
        </p>
        {props.outcome === 'unpaid' ? (
          <p className="deleted-room__note" style={Styles.labelTextSmallStyle}>
            {t('multiplayer.walkover_no_points')}
          </p>
        ) : null}
        <div className={paid ? 'deleted-room__buttons' : 'deleted-room__buttons--one'}>
          {paid ? (
            <>
              <DialogButton
                label={t('add_points_message', { param: String(OPPONENT_LEFT_POINTS) })}
                testId="deleted-room-add-points"
                onPressed={props.onAddPoints}
              />
              <DialogButton
                label={t('Double Your Points')}
                testId="deleted-room-double-points"
                onPressed={props.onDoublePoints}
              />
            </>
          ) : (
            <DialogButton
              label={t('multiplayer.home')}
              testId="deleted-room-home"
              onPressed={props.onAddPoints}
            />
          )}
        </div>
      </div>
    </div>
  );
}

const BUTTON_LABEL = { ...Styles.labelPanelTextStyle, fontSize: rem(16), fontWeight: 600 };

function DialogButton(props: { label: string; testId: string; onPressed: () => void }) {
  return (
    <PrimaryButtonWidget
      red
      borderWidth={5}
      label={props.label}
      textStyle={BUTTON_LABEL}
      height={56}
      testId={props.testId}
      onPressed={props.onPressed}
    />
  );
}

/** The opponent dropped: the match waits, the grace counting down on the wall clock. */
export function OpponentAwayPanel(props: { seconds: number }) {
  const { t } = useTranslation();
  return (
    <div className="opponent-away table-panel" role="status" data-testid="opponent-away">
      <span className="opponent-away__text" style={Styles.labelTextBoldStyle}>
        {t('multiplayer.opponent_away')}
      </span>
      <span
        className="opponent-away__seconds"
        style={Styles.labelTextBoldStyle}
        data-testid="opponent-away-seconds"
      >
        {t('multiplayer.seconds', { seconds: props.seconds })}
      </span>
    </div>
  );
}

/** This device's own connection: lost (the match waits for it), or back in the match. */
export function ConnectionBanner(props: { state: 'offline' | 'back' }) {
  const { t } = useTranslation();
  const key = props.state === 'back' ? 'multiplayer.back_in_match' : 'multiplayer.reconnecting';
  return (
    <div
      className={`connection-banner connection-banner--${props.state} table-panel`}
      role="status"
      data-testid={`connection-${props.state}`}
    >
      <span style={Styles.labelTextBoldStyle}>{t(key)}</span>
    </div>
  );
}
