/*
 * Draws the exit question and reports the player's choice; it does not close the app itself. Both
 * buttons leave through `navigateBack` and differ only in the boolean they send as the response.
 * DialogHelper opens this dialog and waits for that answer, with taps outside switched off, so
 * whatever follows a "Close" is up to the code that asked.
 */
import { useTranslation } from 'react-i18next';
import { locator } from '../services/locator';
import { NavigationService } from '../services/navigation_service';
import { PrimaryButtonWidget } from './button_gradient';
import { DialogBox } from './dialog_box';
import { Styles } from './styles';

/** Asks before leaving the game: "Close" answers true, "Cancel" false. */
export function CloseAppDialog() {
  const { t } = useTranslation();
  // Shared by both handlers below. The response has to be the boolean true to count as "Close",
  // because DialogHelper compares the result with `=== true` and takes anything else as a no.
  const nav = locator.get(NavigationService);
  return (
    <DialogBox label={t('Attention')} testId="close-app-dialog">
      <div style={{ ...Styles.labelTextThinStyle25, textAlign: 'center' }}>{t('Attention')}</div>
      <hr className="dialog-divider" />
      <div
        style={{ ...Styles.labelTextThinStyle25, margin: '10px 0', textAlign: 'center', flex: 1 }}
      >
        {t('Are you sure you want to exit the game?')}
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <div style={{ flex: 1 }}>
          <PrimaryButtonWidget
            red
            borderWidth={5}
            label={t('Close')}
            textStyle={Styles.labelPanelTextStyle}
            height={50}
            onPressed={() => nav.navigateBack({ response: true })}
          />
        </div>
        <div style={{ flex: 1 }}>
          <PrimaryButtonWidget
            red
            borderWidth={5}
            label={t('Cancel')}
            textStyle={Styles.labelPanelTextStyle}
            height={50}
            onPressed={() => nav.navigateBack({ response: false })}
          />
        </div>
      </div>
    </DialogBox>
  );
}
