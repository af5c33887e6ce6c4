export { openConversation, type ConversationTarget } from './openConversation';
