/*
 * Shows the logo with one translated line of text and offers no control.
 */
import { useTranslation } from 'react-i18next';
import { Styles } from '../utils/styles';
import { useBackAction } from './route_context';

export function ClosedScreen() {
  const { t } = useTranslation();
  // The empty action takes the place of the screen's back handling, so going back does nothing
  // here.
  useBackAction(() => undefined);
  return (
    <div className="closed-screen" data-testid="closed-screen">
      <img src="/assets/images/game_logo.png" alt={t('app.name')} style={{ width: 200 }} />
      <p style={Styles.labelTextThinStyle25}>{t('common.close_tab')}</p>
    </div>
  );
}
