import { DI } from '../../../../../platform/di/container';
import type { IMMessage } from '../../../../../im/im_message';
import type { ApplyOrInviteMessage, PubInfo, PubUser } from '../../domain/text_pub';
import { PubService } from '../../pub_service';

/** What the pub's small views read of the pub service; all observable on the service. */
export interface PubWidgetSource {
  /** Any change of it re-checks the floating bars. */
  readonly rxPubState: unknown;
  /** The pub state is living. */
  readonly isInPub: boolean;
  readonly rxPubInfo: PubInfo;
  /** Newest first. */
  readonly rxMessages: readonly IMMessage[];
  readonly rxMembers: readonly PubUser[];
  readonly rxApplyOrInviteMessages: readonly ApplyOrInviteMessage[];
  readonly rxCountdownSeconds: number;
  readonly applyMessageList: readonly ApplyOrInviteMessage[];
  readonly inviteMessageList: readonly ApplyOrInviteMessage[];
  readonly isFounder: boolean;
  readonly isPubOnTop: boolean;
}

/** The pub service as the views read it. */
export function findPubWidgetSource(): PubWidgetSource {
  const service: PubWidgetSource = DI.find(PubService);
  return service;
}
