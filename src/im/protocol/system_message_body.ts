export {
  PubSystemBody,
  SysActionBody,
  SysAlertBody,
  SysAnnounceBody,
  SysApplyFriendsSuccessBody,
  SystemMessageBody,
  SystemMessageType,
  SysTextBody,
} from './v_message_body';
