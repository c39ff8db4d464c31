/** The named overlays of the game screens: the tables switch them, the screens draw them. */
export const Overlay = {
  playerAvatar: 'PlayerAvatar',
  opponentBadge: 'OpponentBadge',
  closeButton: 'CloseButton',
  turnMessagePanel: 'TurnMessagePanel',
  chooseMessagePanel: 'ChooseMessagePanel',
  /** Who took the cards left on the table at the end of the hand. */
  lastCardsPanel: 'LastCardsPanel',
  exitDialog: 'ExitDialog',
  chatBubble: 'ChatBubble',
  messagePanelButton: 'MessagePanelButton',
  waitingOpponentWidget: 'WaitingOpponentWidget',
  deletedRoomDialog: 'DeletedRoomDialog',
} as const;
