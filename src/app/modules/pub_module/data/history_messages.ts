import { MSG_EXT_KEY } from '../../../../im/im_constant';
import { VMessage } from '../../../../im/protocol/v_message';

export type HistoryMessage = VMessage;

/**
 * The room's latest messages as the server stores them: each a JSON text of one IM message whose
 * "msg" member is the app message. Anything else fails the whole answer.
 */
export function parseHistoryMessages(messages: unknown): VMessage[] {
  if (!Array.isArray(messages)) throw new TypeError('getHistoryMessages: "messages" should be a list');
  return messages.map((text, index) => {
    if (typeof text !== 'string')
      throw new TypeError(`getHistoryMessages: message ${index} should be a text`);
    const stored: unknown = JSON.parse(text);
    const app = isObject(stored) ? stored[MSG_EXT_KEY] : undefined;
    if (!isObject(app))
      throw new TypeError(`getHistoryMessages: message ${index} has no "${MSG_EXT_KEY}" object`);
    return VMessage.fromJson(app);
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
