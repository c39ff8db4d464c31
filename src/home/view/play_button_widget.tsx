import { useTranslation } from 'react-i18next';
import { mdiAccount } from '@mdi/js';
import { PrimaryButtonWidget } from '../../utils/button_gradient';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import { logger } from '../../utils/logger';

/** Totals to 0, a new table against the computer in the slot, then the game screen. */
export async function onPlayButton(): Promise<void> {
  try {
    // The table and its engine load only when a match starts.
    const { startMatchFromHome } = await import('../../game/provider/start_match');
    await startMatchFromHome();
  } catch (err) {
    logger.error('could not start a match', err);
  }
}

/** The home screen's green play button: a match against the computer. */
export function PlayButtonWidget(props: { onPressed?: () => void } = {}) {
  const { t } = useTranslation();
  return (
    <div className="home__wide-button">
      <PrimaryButtonWidget
        borderWidth={5}
        label={t('home.play_button')}
        icon={<Icon path={mdiAccount} size={30} color="white" />}
        textStyle={Styles.labelButtonTextStyle}
        height="100%"
        onPressed={props.onPressed ?? (() => void onPlayButton())}
        testId="play-button"
      />
    </div>
  );
}
