import { Icon } from '../../widgets/icon';
import { Styles } from '../../utils/styles';

/** One choice of a settings row; the selected one is red and raised, the other grey with its icon. */
export function SettingChip(props: {
  selected: boolean;
  onTap: () => void;
  icon: string;
  label: string;
  /** A second, smaller line ("2 players"). */
  detail?: string;
  testId?: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={props.selected ? 'setting-chip setting-chip--selected' : 'setting-chip'}
      data-testid={props.testId}
      onClick={props.onTap}
      style={Styles.labelTextBoldStyle}
    >
      {!props.selected ? <Icon path={props.icon} size={20} color="white" /> : null}
      <span className="setting-chip__text">
        <span className="setting-chip__label">{props.label}</span>
        {props.detail ? <span className="setting-chip__detail">{props.detail}</span> : null}
      </span>
    </button>
  );
}
