import { useTranslation } from 'react-i18next';
import { mdiMessageText } from '@mdi/js';
import { Icon } from '../../widgets/icon';
import './online_widgets.css';

/** The round red chat button on the right, just above the hand (the avatar holds the corner). */
export function ChatPanelButton(props: { onPressed: () => void }) {
  const { t } = useTranslation();
  return (
    <button
      type="button"
      className="chat-panel-button"
      data-testid="chat-button"
      aria-label={t('Chat')}
      title={t('Chat')}
      onClick={props.onPressed}
    >
      <Icon path={mdiMessageText} size={26} color="white" />
    </button>
  );
}
