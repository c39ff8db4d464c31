/*
 * Draws one statistic in a textured panel: the label, the number below it and, when a share is
 * given, a third line. It calculates nothing and holds no state.
 */
import { PanelWidget } from '../../widgets/panel_widget';
import { Styles } from '../../utils/styles';

/** One counter: its name, its value and, for results, its share of the matches played. */
export function StatsCard(props: {
  label: string;
  value: number;
  /**
   * Ready-made text, printed as it is. Only undefined drops the line; an empty string would still
   * render an empty one.
   */
  share?: string;
  /**
   * Base of the derived ids: `stats-won` also gives `stats-won-value` and `stats-won-share`.
   */
  testId?: string;
}) {
  return (
    <div className="stats-card" data-testid={props.testId}>
      <PanelWidget background="bck_theme.png">
        <div className="stats-card__body">
          <div className="stats-card__label">{props.label}</div>
          <div
            style={Styles.labelTextThinStyle}
            data-testid={props.testId && `${props.testId}-value`}
          >
            {props.value}
          </div>
          {props.share !== undefined ? (
            <div
              style={Styles.labelTextSmallStyle}
              data-testid={props.testId && `${props.testId}-share`}
            >
              {props.share}
            </div>
          ) : null}
        </div>
      </PanelWidget>
    </div>
  );
}
