/*
 * Draws an arrow button pinned to the top left corner that hands its tap to the navigation
 * service, which is looked up at the tap and not while rendering. The offset keeps the button
 * below a notch: with an inset of 47px the top is 50px, and with no inset the 30px minimum gives
 * 33px.
 */
import { useTranslation } from 'react-i18next';
import { mdiArrowLeft } from '@mdi/js';
import { locator } from '../../services/locator';
import { NavigationService } from '../../services/navigation_service';
import { Icon } from '../../widgets/icon';

/** The top bar's back arrow of the side screens; it does what the device's back button does. */
export function BackArrow() {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="back-arrow"
      aria-label={t('common.back')}
      title={t('common.back')}
      data-testid="back-arrow"
      onClick={() => locator.get(NavigationService).handleBack()}
      style={{
        position: 'absolute',
        left: 6,
        top: 'calc(max(30px, env(safe-area-inset-top)) + 3px)',
        width: 44,
        height: 44,
        border: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        zIndex: 2,
      }}
    >
      <Icon path={mdiArrowLeft} size={28} color="white" />
    </button>
  );
}
