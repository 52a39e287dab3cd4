/** The SDK attribute that carries the app message. */
export const MSG_EXT_KEY = 'msg';
/** On a refused message: the SDK id of the local line that explains the refusal. */
export const REASON_ID_KEY = 'reasonID';

/** Answers of the app server that count as delivered. */
export const SEND_SUCCESS_CODES: readonly string[] = ['0000', '8001'];

/** Refusals the user is told about with a local line in the conversation. */
export const SEND_REFUSAL_TEXTS: Readonly<Record<string, string>> = {
  '6011': '用户已注销，消息发送失败~',
  '8005': '你和对方非好友关系，请添加好友后再聊天',
};

export const IM_MESSAGE_PATH = '/api/lumo/im/message';
