import { isJsonMap } from '../../../data/model/json_object';
import { MSG_EXT_KEY } from '../../../../im/im_constant';
import { warnUnreadable } from '../../../../im/im_message';
import { VMessage } from '../../../../im/protocol/v_message';

export type HistoryMessage = VMessage;

/**
 * The room's latest messages as the server stores them: each a JSON text of one IM message whose
 * "msg" member is the app message. An answer without the list fails; one unreadable entry is left
 * out with a warning, so it does not empty the room's history.
 */
export function parseHistoryMessages(messages: unknown): VMessage[] {
  if (!Array.isArray(messages)) throw new TypeError('getHistoryMessages: "messages" should be a list');
  return messages.flatMap((text: unknown, index) => {
    try {
      return [readHistoryMessage(text, index)];
    } catch (error) {
      warnUnreadable(
        `in the room history: ${typeof text === 'string' ? text.slice(0, 80) : typeof text}`,
        error,
      );
      return [];
    }
  });
}

function readHistoryMessage(text: unknown, index: number): VMessage {
  if (typeof text !== 'string') throw new TypeError(`getHistoryMessages: message ${index} should be a text`);
  const stored: unknown = JSON.parse(text);
  const app = isJsonMap(stored) ? stored[MSG_EXT_KEY] : undefined;
  if (!isJsonMap(app))
    throw new TypeError(`getHistoryMessages: message ${index} has no "${MSG_EXT_KEY}" object`);
  return VMessage.fromJson(app);
}
