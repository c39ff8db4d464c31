/*
 * Lays out a general one-button dialog from the texts and the callback it is given. DialogHelper
 * passes these as the entry's `holder`, which is why they arrive nested in one prop.
 */
import { PrimaryButtonWidget } from './button_gradient';
import { DialogBox } from './dialog_box';
import { GradientTextWidget } from './gradient_text';
import { rem, Styles } from './styles';

export interface SimpleDialogProps {
  title: string;
  description: string;
  buttonLabel: string;
  /**
   * Runs on each press; nothing here closes the dialog afterwards.
   */
  onPressed: () => void;
}

/** A title, a description and one button; the button's action decides whether it closes. */
export function SimpleDialog(props: { holder: SimpleDialogProps }) {
  const { title, description, buttonLabel, onPressed } = props.holder;
  // The description takes the free height and scrolls when it is too long, which keeps the button
  // in view. The button is 200 px wide with its frame, but 65 px high without it, so 75 px in all.
  return (
    <DialogBox label={title} testId="simple-dialog">
      <div style={{ textAlign: 'center' }}>
        <GradientTextWidget text={title} size={25} />
      </div>
      <hr className="dialog-divider" />
      <div
        style={{
          color: 'white',
          fontSize: rem(18),
          textAlign: 'center',
          margin: '20px 0',
          flex: 1,
          overflow: 'auto',
        }}
      >
        {description}
      </div>
      <div style={{ alignSelf: 'center' }}>
        <PrimaryButtonWidget
          red
          borderWidth={5}
          width={200}
          height={65}
          label={buttonLabel}
          textStyle={Styles.labelPanelTextStyle}
          onPressed={onPressed}
        />
      </div>
    </DialogBox>
  );
}
