export { UnknownMessageBody } from './v_message_body';
