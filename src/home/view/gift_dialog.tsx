/*
 * Shows the gift amount with one of two endings, chosen by the enabled flag on the holder: a claim
 * button or a waiting text. The dialog neither closes itself nor changes the flag; a tap only
 * calls onClaim, and whatever follows is up to the supplier of the holder. Clicks inside stop at
 * the dialog's root, so click handlers on elements around it do not see them.
 */
import { useTranslation } from 'react-i18next';
import type { ScreenProps } from '../../services/navigation_service';
import type { GiftDialogProps } from '../provider/home_deps';
import { PanelWidget } from '../../widgets/panel_widget';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { rem, Styles } from '../../utils/styles';

/** The daily gift: the amount and either the claim button or the time still to wait. */
export function GiftDialog({ holder }: ScreenProps<GiftDialogProps>) {
  // The waiting text takes hours and minutes as they come, turned into strings without padding or
  // carrying: 23 and 60 read as 23 h 60 min, unlike the wheel's label, which has the form 01:05.
  const { t } = useTranslation();
  return (
    <div
      className="gift-dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t('gift.title')}
      data-testid="gift-dialog"
      onClick={(e) => e.stopPropagation()}
    >
      <PanelWidget background="wheel_background.png" margin="25px 10px">
        <div className="gift-dialog__column">
          <div style={{ ...Styles.labelTextThinStyle25, textAlign: 'center' }}>
            {t('gift.title')}
          </div>
          <div
            style={{
              ...Styles.labelTextBoldStyle,
              fontSize: rem(25),
              margin: '40px 0',
              textAlign: 'center',
            }}
          >
            {t('gift.description', { amount: holder.amount })}
          </div>
          {holder.enabled ? (
            <PrimaryButtonWidget
              red
              borderWidth={5}
              label={t('gift.button')}
              textStyle={Styles.labelButtonTextStyle}
              onPressed={holder.onClaim}
              height={60}
              testId="gift-claim"
            />
          ) : (
            <div
              style={{ ...Styles.labelPanelTextStyle, textAlign: 'center' }}
              data-testid="gift-disabled"
            >
              {t('gift.disabled', {
                hour: String(holder.hoursLeft),
                minute: String(holder.minutesLeft),
              })}
            </div>
          )}
        </div>
      </PanelWidget>
    </div>
  );
}
