/*
 * Draws the chat button where the table layout puts it, or where the stylesheet does when there is
 * no layout.
 */
import { useTranslation } from 'react-i18next';
import { mdiMessageText } from '@mdi/js';
import type { AbstractGame } from '../../game/widget/abstract_game';
import { NO_GAME, useTableLayout } from '../../game/view/widgets/overlay_views';
import { Icon } from '../../widgets/icon';
import './online_widgets.css';

/** The round red chat button at the top right, across from the close button. */
export function ChatPanelButton(props: { onPressed: () => void; game?: AbstractGame }) {
  const { t } = useTranslation();
  // A hook cannot be skipped, so a missing game is replaced by NO_GAME. With a box, right is set
  // to 'auto' so that left alone fixes the position.
  const box = useTableLayout(props.game ?? NO_GAME)?.chatButton;
  return (
    <button
      type="button"
      className="chat-panel-button"
      style={box ? { top: box.y, left: box.x, right: 'auto' } : undefined}
      data-testid="chat-button"
      aria-label={t('Chat')}
      title={t('Chat')}
      onClick={props.onPressed}
    >
      <Icon path={mdiMessageText} size={26} color="white" />
    </button>
  );
}
