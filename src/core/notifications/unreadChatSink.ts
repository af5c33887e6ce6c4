/**
 * The one holder that counts unread chat messages. The push service raises it for every chat
 * message received in the foreground; the unread-chat holder puts itself here when it is made
 * and takes itself out when it is closed. While the slot is empty nothing is counted.
 */
export interface UnreadChatCounter {
  increment(): void;
}

export const unreadChatSink: { current: UnreadChatCounter | null } = { current: null };
