/*
 * Puts the repository type between callers and the HTTP provider. Every method hands its arguments
 * on unchanged and returns the provider's promise as it is, so the plain failure values and the
 * rejections described there reach the caller untouched, and nothing is cached or retried here.
 */
import type { IPubProvider, IPubRepo, LeaveOptions } from './pub_provider';

export type { IPubRepo } from './pub_provider';

/** Forwards to its provider; the pub service owns the one instance. */
export class PubRepo implements IPubRepo {
  /**
   * Takes the interface, so any other implementation of it can stand in for PubProvider.
   */
  constructor(private readonly provider: IPubProvider) {}

  /**
   * Not async and without a written return type: the type is inferred from IPubProvider, so a
   * change there shows up here.
   */
  createTextPub(inningName: string, scene: string) {
    return this.provider.createTextPub(inningName, scene);
  }
  getPubInfo(pubId: string) {
    return this.provider.getPubInfo(pubId);
  }
  getPubList() {
    return this.provider.getPubList();
  }
  getApplyOrInviteMessages(pubId: string) {
    return this.provider.getApplyOrInviteMessages(pubId);
  }
  applyToJoin(pubId: string) {
    return this.provider.applyToJoin(pubId);
  }
  applyApproved(pubId: string, applyId: string) {
    return this.provider.applyApproved(pubId, applyId);
  }
  inviteToJoin(pubId: string, userId: string) {
    return this.provider.inviteToJoin(pubId, userId);
  }
  inviteApproved(pubId: string, inviteId: string) {
    return this.provider.inviteApproved(pubId, inviteId);
  }
  kickMember(pubId: string, userId: string) {
    return this.provider.kickMember(pubId, userId);
  }
  quitPub(pubId: string) {
    return this.provider.quitPub(pubId);
  }
  dismissPub(pubId: string, options?: LeaveOptions) {
    // Undefined options are passed on as such and let the provider's default, not quiet, apply.
    return this.provider.dismissPub(pubId, options);
  }
  modifyPubName(pubId: string, inningName: string) {
    return this.provider.modifyPubName(pubId, inningName);
  }
  getIgnitionMessage(pubId: string) {
    return this.provider.getIgnitionMessage(pubId);
  }
  getPubExistInServer() {
    return this.provider.getPubExistInServer();
  }
  oneMoreRound(id: string) {
    return this.provider.oneMoreRound(id);
  }
  getInviteList(inningID: string) {
    return this.provider.getInviteList(inningID);
  }
  getHistoryMessages(id: string) {
    return this.provider.getHistoryMessages(id);
  }
}
