/*
 * Shows the translated connection message above a picture. It has no button of its own:
 * DialogHelper opens it as dismissible from outside, and clicks on the notice are stopped there so
 * they do not reach its ancestors.
 */
import { useTranslation } from 'react-i18next';
import { Styles } from './styles';

/** A square notice, 80% of the screen wide, with the no-signal picture. */
export function OfflineNotice() {
  const { t } = useTranslation();
  return (
    <div
      className="offline-notice"
      role="dialog"
      aria-label={t('connection_issue')}
      data-testid="offline-notice"
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ ...Styles.labelPanelTextStyle, textAlign: 'center' }}>
        {t('connection_issue')}
      </div>
      <img src="/assets/images/no-signal.png" alt="" className="offline-notice__picture" />
    </div>
  );
}
