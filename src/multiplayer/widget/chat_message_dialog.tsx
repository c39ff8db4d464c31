/*
 * Shows a fixed list of translated phrases as a modal dialog. The opener passes the send callback
 * in as the holder; a tap hands it the phrase and then closes the dialog through the navigation
 * service.
 */
import { useTranslation } from 'react-i18next';
import { mdiSend } from '@mdi/js';
import type { ScreenProps } from '../../services/navigation_service';
import { NavigationService } from '../../services/navigation_service';
import { locator } from '../../services/locator';
import { Styles } from '../../utils/styles';
import { Icon } from '../../widgets/icon';
import '../../game/view/game_screen.css';
import './online_widgets.css';

/** The canned messages, in the order the list shows them. */
export const CHAT_MESSAGE_KEYS = [
  'chat_msg_1',
  'chat_msg_2',
  'chat_msg_3',
  'chat_msg_7',
  'chat_msg_6',
  'chat_msg_4',
  'chat_msg_5',
  'chat_msg_11',
  'chat_msg_12',
  'chat_msg_14',
  'chat_msg_15',
] as const;

/**
 * Takes the place of a state holder for this dialog: a bare callback, with nothing to subscribe
 * to.
 */
export interface ChatMessageDialogProps {
  /** Sends the chosen text, already translated into the sender's language. */
  onSend: (text: string) => void;
}

/** The list of canned messages; a tap sends one and closes the list. */
export function ChatMessageDialog({ holder }: ScreenProps<ChatMessageDialogProps>) {
  const { t } = useTranslation();
  return (
    <div
      className="chat-dialog table-panel table-panel--dialog"
      role="dialog"
      aria-modal="true"
      aria-label={t('Chat')}
      data-testid="chat-dialog"
      onClick={(e) => e.stopPropagation()}
    >
      <ul className="chat-dialog__list">
        {CHAT_MESSAGE_KEYS.map((key) => {
          // One lookup serves both the label and the message, so the text sent is exactly the text
          // shown.
          const text = t(key);
          return (
            <li key={key}>
              <button
                type="button"
                className="chat-dialog__entry"
                data-testid={`chat-entry-${key}`}
                onClick={() => {
                  // Sending comes before closing, so if the callback throws, the list stays open.
                  holder.onSend(text);
                  locator.get(NavigationService).navigateBack();
                }}
              >
                <span style={Styles.labelTextSmallStyle}>{text}</span>
                <Icon path={mdiSend} size={20} color="white" />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
