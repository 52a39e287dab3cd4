import { IMManager } from '../im/im_manager';
import { imSdk, type ImMessageListener } from '../platform/im_sdk';

/** What the room needs of the IM layer: sending commands to a chat room and hearing arriving ones. */
export interface RoomIm {
  /** Returns at once; a send error is only printed. */
  sendCmdMessage(command: Record<string, unknown>, from: string, to: string): void;
  addMessageListener(listener: ImMessageListener): void;
  removeMessageListener(listener: ImMessageListener): void;
}

/** Commands go out through the IM manager; arriving ones are heard on the IM client itself. */
export const sdkRoomIm: RoomIm = {
  sendCmdMessage: (command, from, to) => IMManager.getInstance().sendCmdMessage(command, from, to),
  addMessageListener: (listener) => imSdk().addMessageListener(listener),
  removeMessageListener: (listener) => imSdk().removeMessageListener(listener),
};

let current: RoomIm = sdkRoomIm;

export function roomIm(): RoomIm {
  return current;
}

/** Tests swap in a fake; null restores the IM client. */
export function setRoomIm(im: RoomIm | null): void {
  current = im ?? sdkRoomIm;
}
