export { EmojiMessageBody } from './v_message_body';
