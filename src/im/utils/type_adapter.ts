import type { ImChatType, ImConversationType } from '../../platform/im_sdk';

/** The app's conversation kinds; the index is the app message's "chatType". */
export enum IMConversationType {
  single = 0,
  group = 1,
  chatRoom = 2,
}

const SDK_TYPES: readonly ImConversationType[] = ['chat', 'groupChat', 'chatRoom'];

export function emConversationType(type: IMConversationType): ImConversationType {
  const sdkType = SDK_TYPES[type];
  if (sdkType === undefined) throw new Error(`Chat type is not support  ${String(type)}`);
  return sdkType;
}

export function conversationTypeOf(chatType: ImChatType): IMConversationType {
  const index = SDK_TYPES.indexOf(chatType);
  if (index < 0) throw new Error(`Unexpected chatType ${String(chatType)}`);
  return index as IMConversationType;
}

/** The app message's "chatType" as the SDK's; a value outside 0 to 2 is a range error. */
export function chatTypeOfIndex(index: number): ImChatType {
  const sdkType = SDK_TYPES[index];
  if (!Number.isInteger(index) || sdkType === undefined) {
    throw new RangeError(`chatType ${index} is not in 0..2`);
  }
  return sdkType;
}
