export { TextMessageBody } from './v_message_body';
