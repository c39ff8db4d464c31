import { showDialogOf } from '../../utils/dialog_helper';

/** The canned chat messages of an online match; a tap outside closes the list. */
export async function openChatMessages(onSend: (text: string) => void): Promise<unknown> {
  const { ChatMessageDialog } = await import('./chat_message_dialog');
  return showDialogOf('ChatMessageDialog', ChatMessageDialog, { onSend }, true);
}
