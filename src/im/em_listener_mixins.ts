// Logging defaults for the SDK's callbacks: a class mixes these in and overrides what it handles.
import { KLog } from '../packages/qlm_utils/log_utils';
import type {
  ImChatRoomListener,
  ImGroupListener,
  ImMessageListener,
  ImSdkMessage,
} from '../platform/im_sdk';
import { imLog } from './utils/im_logger';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor<T = object> = abstract new (...args: any[]) => T;

/**
 * Gives each id followed directly by its attributes as JSON: messages m1 with {"a":1} and m2 with
 * {} become [m1{"a":1}, m2{}].
 */
const describeMessages = (messages: readonly ImSdkMessage[]): string =>
  `[${messages.map((m) => `${m.id}${JSON.stringify(m.attributes)}`).join(', ')}]`;

/**
 * Adds the message callbacks on top of any base class, so a class that already extends something
 * can still become a listener. An override replaces the log line unless it calls super.
 */
export function MessageListenerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithMessageListener extends Base implements ImMessageListener {
    onMessageReceived(messages: ImSdkMessage[]): void {
      // The one message callback that writes ids and attributes to the log; the others for lists
      // write just the count.
      KLog.d(
        `onMessageReceived() called with: messages = [  ${messages.length}  ${describeMessages(messages)}]`,
      );
    }
    onCmdMessageReceived(messages: ImSdkMessage[]): void {
      KLog.d(`onCmdMessageReceived() called with: messages = [  ${messages.length}  ]`);
    }
    onMessageRead(messages: ImSdkMessage[]): void {
      KLog.d(`onMessageRead() called with: messages = [  ${messages.length}  ]`);
    }
    onMessageDelivered(messages: ImSdkMessage[]): void {
      KLog.d(`onMessageDelivered() called with: messages = [  ${messages.length}  ]`);
    }
    onMessageRecalled(messages: ImSdkMessage[]): void {
      KLog.d(`onMessageRecalled() called with: messages = [ ${messages.length} ]`);
    }
    /**
     * Gets a single message, not a list, and logs a fixed text without its content.
     */
    onMessageChanged(_message: ImSdkMessage): void {
      KLog.d('onMessageChanged: ');
    }
  }
  return WithMessageListener;
}

/**
 * Several callbacks here have the same names as in GroupListenerMixin, such as onAdminAdded and
 * onMemberJoined. On a class that uses both mixins, the one applied last wins, and its method then
 * answers for rooms and groups alike.
 */
export function ChatRoomEventListenerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithChatRoomEventListener extends Base implements ImChatRoomListener {
    onChatRoomDestroyed(roomId: string, roomName: string): void {
      KLog.d(`onChatRoomDestroyed: ${roomId}, ${roomName}`);
    }
    onMemberJoined(roomId: string, participant: string): void {
      KLog.d(`onMemberJoined: ${roomId}, ${participant}`);
    }
    /**
     * The room name comes second and the participant third, whereas onMemberJoined has the
     * participant second. An override with the wrong order still compiles, as all are strings.
     */
    onMemberExited(roomId: string, roomName: string, participant: string): void {
      KLog.d(`onMemberExited: ${roomId}, ${roomName}, ${participant}`);
    }
    onRemovedFromChatRoom(reason: number, roomId: string, roomName: string, participant: string): void {
      // Joined in parameter order: reason 0, room r1, name Pub and user 7 give "0, r1, Pub, 7".
      KLog.d(`onRemovedFromChatRoom: ${[reason, roomId, roomName, participant].join(', ')}`);
    }
    /**
     * The muted users and the expiry are left out of the log. The underscore marks them as unused
     * here, while overrides still receive them.
     */
    onMuteListAdded(roomId: string, _mutes: string[], _expireTime: number): void {
      KLog.d(`onMuteListAdded: ${roomId}`);
    }
    onMuteListRemoved(roomId: string, _mutes: string[]): void {
      KLog.d(`onMuteListRemoved: ${roomId}`);
    }
    onAdminAdded(roomId: string, _admin: string): void {
      KLog.d(`onAdminAdded: ${roomId}`);
    }
    onAdminRemoved(roomId: string, _admin: string): void {
      KLog.d(`onAdminRemoved: ${roomId}`);
    }
    onOwnerChanged(roomId: string, _newOwner: string, _oldOwner: string): void {
      KLog.d(`onOwnerChanged: ${roomId}`);
    }
    onAnnouncementChanged(roomId: string, _announcement: string): void {
      KLog.d(`onAnnouncementChanged: ${roomId}`);
    }
    /**
     * Carries no room id, unlike the room callbacks above, so an override cannot tell from it
     * which room is meant.
     */
    onConnected(): void {
      KLog.d('onConnected');
    }
    onDisconnected(code: number): void {
      KLog.d(`onDisconnected: ${code}`);
    }
  }
  return WithChatRoomEventListener;
}

/**
 * Here the defaults log through imLog instead of KLog, and some do nothing at all. A missing log
 * line is therefore no sign that the SDK did not call.
 */
export function GroupListenerMixin<TBase extends Constructor>(Base: TBase) {
  abstract class WithGroupListener extends Base implements ImGroupListener {
    /**
     * Invitations and join requests pass silently by default; a class that wants to answer them
     * has to override these.
     */
    onInvitationReceived(_groupId: string, _inviter: string, _reason: string): void {}
    onRequestToJoinReceived(_groupId: string, _applicant: string, _reason: string): void {}
    onRequestToJoinAccepted(_groupId: string, _accepter: string): void {}
    onRequestToJoinDeclined(_groupId: string, _decliner: string, _reason: string): void {}
    onInvitationAccepted(_groupId: string, _invitee: string, _reason: string): void {
      imLog('groupListener : onInvitationAccepted');
    }
    onInvitationDeclined(_groupId: string, _invitee: string, _reason: string): void {
      imLog('groupListener : onInvitationDeclined');
    }
    /**
     * The only group default that logs the group id; the other lines name just the event.
     */
    onUserRemoved(groupId: string, _groupName: string): void {
      imLog(`groupListener : onUserRemoved ${groupId}`);
    }
    onGroupDestroyed(_groupId: string, _groupName: string): void {
      imLog('groupListener : onGroupDestroyed');
    }
    onAutoAcceptInvitationFromGroup(_groupId: string, _inviter: string, _message: string): void {
      imLog('groupListener : onAutoAcceptInvitationFromGroup');
    }
    /**
     * Silent, unlike the chat room callback of the same name, which logs the room id.
     */
    onMuteListAdded(_groupId: string, _mutes: string[], _muteExpire: number): void {}
    onMuteListRemoved(_groupId: string, _mutes: string[]): void {}
    onAdminAdded(_groupId: string, _admin: string): void {
      imLog('groupListener : onAdminAdded');
    }
    onAdminRemoved(_groupId: string, _admin: string): void {
      imLog('groupListener : onAdminRemoved');
    }
    onOwnerChanged(_groupId: string, _newOwner: string, _oldOwner: string): void {
      imLog('groupListener : onOwnerChanged');
    }
    onMemberJoined(_groupId: string, _member: string): void {
      imLog('groupListener : onMemberJoined');
    }
    /**
     * Two parameters, where the chat room version has three. Under a shared name, a room's second
     * argument would be its name and not the member.
     */
    onMemberExited(_groupId: string, _member: string): void {
      imLog('groupListener : onMemberExited');
    }
    onAnnouncementChanged(_groupId: string, _announcement: string): void {
      imLog('groupListener : onAnnouncementChanged');
    }
    /**
     * Shared file changes are ignored by default and leave no trace in the log.
     */
    onSharedFileAdded(_groupId: string, _fileId: string): void {}
    onSharedFileDeleted(_groupId: string, _fileId: string): void {}
  }
  return WithGroupListener;
}

/** For classes that need nothing else as their base. */
export abstract class MessageListener extends MessageListenerMixin(class {}) {}
/**
 * Abstract, so it has to be extended; the empty class serves as the base the mixin needs. A class
 * that already has a parent applies the mixin to that parent instead.
 */
export abstract class ChatRoomEventListener extends ChatRoomEventListenerMixin(class {}) {}
/**
 * Since a class can extend only one of these three, a listener for several kinds of event nests
 * the mixins.
 */
export abstract class GroupListener extends GroupListenerMixin(class {}) {}
