/*
 * Drives PubController through its public methods and checks what reaches the repo, the navigation
 * stack, the toasts and the statistics. The service comes from startService with a mocked repo,
 * while dialogs and sheets are replaced by functions that answer at once. Each test starts on the
 * home route, signed in, with fake timers, so time moves only when a test advances it. Where a tap
 * opens the room, its promise stays pending until the room closes, so those tests keep the
 * promise, settle, go back, and only then await it.
 */
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DI } from '../../../platform/di/container';
import { Nav } from '../../../platform/navigation';
import { toastStore } from '../../../widgets/toast';
import { rxCurrentRoute } from '../../constant';
import { AuthService } from '../../data/services/auth_service';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import { APPLY_SENT_TOAST } from './dialog_tasks';
import { InviteUser, PubInfo, PubStatus } from './domain/text_pub';
import { ActionType } from './presentation/widgets/pub_bottom_sheets';
import {
  CreatePubEventType,
  INVITED_TOAST,
  KICKED_MEMBER_TOAST,
  PubController,
  type PubControllerUi,
} from './pub_controller';
import { PubService, PubState } from './pub_service';
import { endPubTest, FRIEND, ME, PUB, pub, pubJson, startService } from './pub_test_fixtures';

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const toasts = () => toastStore.toasts.map((t) => t.text);
/**
 * Listed from the bottom of the stack to the top; an entry without a route name, such as a
 * snackbar, shows as undefined.
 */
const names = () => Nav.stack.map((r) => r.name);

let events: string[];
let started: ReturnType<typeof startService>;
/**
 * Each member is typed both as a mock and as the real UI function, so tests can change its answer
 * and the controller still accepts the object.
 */
let ui: { [K in keyof PubControllerUi]: ReturnType<typeof vi.fn> } & PubControllerUi;
let controller: PubController;

/**
 * A card for pub 2, owned by FRIEND, so by default it differs from the pub that inPub joins. The
 * options replace the defaults, which lets a test aim the card at the current pub.
 */
function listed(
  status: PubStatus,
  options: Parameters<typeof pubJson>[0] & { inviteId?: string } = {},
): PubInfo {
  return PubInfo.fromJson({
    ...pubJson({ id: '2', room: 'pubroom2', owner: FRIEND, members: [FRIEND], ...options }),
    status,
    inviteID: options.inviteId ?? '0',
  });
}

/**
 * By default each question is answered with consent or a name, so a flow runs to its end unless a
 * test says otherwise. The "more" sheet is the exception: it answers undefined, meaning no action
 * chosen.
 */
function fakeUi() {
  return {
    requestMicrophonePermission: vi.fn(async () => true),
    showJoinCheckDialog: vi.fn(async (_founder: boolean): Promise<boolean | undefined> => true),
    showCreatePubDialog: vi.fn(async (): Promise<string | undefined> => '周五夜局'),
    showModifyNameDialog: vi.fn(async (): Promise<string | undefined> => '新名字'),
    showKickMemberDialog: vi.fn(async (): Promise<boolean | undefined> => true),
    showQuitOrDismissDialog: vi.fn(async (_dismiss: boolean): Promise<boolean | undefined> => true),
    showPubMoreSheet: vi.fn(async (_role: number): Promise<ActionType | undefined> => undefined),
    showInviteFriendSheet: vi.fn(async (_onInvite: (userId: string) => void) => {}),
    showKickMemberSheet: vi.fn(async (_onKick: (userId: string) => void) => {}),
    showReportSheet: vi.fn(async (_pub: () => void, _user: (userId: string) => void) => {}),
    openGame: vi.fn(async () => {}),
  };
}

/** The user in a pub of their own (founder) or of a friend (member). */
async function inPub(owner: string): Promise<void> {
  // The filter drops repeated ids: with owner ME the list [ME, ME] becomes [ME], a founder alone,
  // while owner FRIEND gives [FRIEND, ME].
  started.repo.getPubInfo.mockResolvedValue(
    pub({ owner, members: [owner, ME].filter((v, i, a) => a.indexOf(v) === i) }),
  );
  await started.service.joinPub(PUB);
  // Set only after the join has used the first answer. From here on getPubInfo describes pub 2, so
  // a test that joins PUB again has to set the answer back itself.
  started.repo.getPubInfo.mockResolvedValue(
    pub({ id: '2', room: 'pubroom2', owner: FRIEND, members: [FRIEND, ME] }),
  );
}

beforeEach(() => {
  // requestAnimationFrame is on the list because opening the invite sheet is timed from the first
  // frame; left real, that frame would not follow the advanced clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame'],
  });
  toastStore.clear();
  DI.reset();
  Nav.resetForTests();
  Nav.animate = false;
  Nav.setup({
    pages: [Routes.HOME, Routes.TEXT_PUB, Routes.TEXT_PUB_DETAIL, Routes.PUB_GUIDE].map((name) => ({
      name,
      page: () => createElement('div'),
    })),
    initialRoute: Routes.HOME,
    // Copies each route change into the observable current route, inside an action because it
    // writes MobX state.
    routingCallback: (routing) => runInAction(() => rxCurrentRoute.set(routing.current)),
  });
  Nav.start();
  // Signed in before the controller exists, since its start-up loads and resumes only for a
  // signed-in user.
  runInAction(() => AuthService.rxLoggedIn.set(true));
  vi.spyOn(UserService, 'getUserInfoList').mockResolvedValue([]);
  events = [];
  // Collects event names in the order reported, so a test can check the sequence as well as the
  // presence.
  vi.spyOn(Statistics, 'reportEvent').mockImplementation((name) => void events.push(String(name)));
  started = startService();
  DI.put(PubService, started.service);
  ui = fakeUi() as typeof ui;
  controller = new PubController(ui);
  DI.put(PubController, controller);
});

afterEach(() => {
  DI.delete(PubController);
  DI.reset();
  endPubTest();
});

describe('start', () => {
  it('signed in: loads the list under the loading view and resumes the current pub', async () => {
    let answer: (list: PubInfo[]) => void = () => {};
    // The list request is held open until answer is called, which gives the test a moment in which
    // loading must be true.
    started.repo.getPubList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Drops the calls made during set-up, so the count below belongs to fresh alone.
    started.repo.getPubExistInServer.mockClear();
    const fresh = new PubController(ui);
    // Called by hand because fresh is never registered in the container; onClose at the end is its
    // counterpart.
    fresh.onInit();
    expect(fresh.loading).toBe(true);
    expect(started.repo.getPubExistInServer).toHaveBeenCalledTimes(1);
    answer([]);
    await settle();
    expect(fresh.loading).toBe(false);
    fresh.onClose();
  });

  it('signed out: neither loads nor resumes', () => {
    runInAction(() => AuthService.rxLoggedIn.set(false));
    started.repo.getPubExistInServer.mockClear();
    const fresh = new PubController(ui);
    fresh.onInit();
    expect(fresh.loading).toBe(false);
    expect(started.repo.getPubExistInServer).not.toHaveBeenCalled();
    fresh.onClose();
  });

  // Only the exact value true counts: 'yes' is truthy and still opens nothing.
  it.each([
    ['true opens the invite sheet 500 ms after the first frame', true, 1],
    ['any other argument does not', 'yes', 0],
    ['no argument does not', undefined, 0],
  ])('the room opened with %s', async (_name, args, sheets) => {
    await settle();
    void Nav.toNamed(Routes.TEXT_PUB, { arguments: args });
    // A faked frame comes within 16 ms, so after 20 ms the first frame has passed but the 500 ms
    // delay has not. Another 500 ms brings the total to 520, past the latest due time of 516.
    await vi.advanceTimersByTimeAsync(20);
    expect(ui.showInviteFriendSheet).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(ui.showInviteFriendSheet).toHaveBeenCalledTimes(sheets);
  });

  it('a room opened with true opens the invite sheet once, not again on coming back to it', async () => {
    await settle();
    void Nav.toNamed(Routes.TEXT_PUB, { arguments: true });
    await vi.advanceTimersByTimeAsync(520);
    expect(ui.showInviteFriendSheet).toHaveBeenCalledTimes(1);
    // The guide covers the room and is closed again, so the room returns to the top with its old
    // arguments still true. A further 520 ms would be enough for a second sheet.
    void Nav.toNamed(Routes.PUB_GUIDE);
    Nav.back();
    await vi.advanceTimersByTimeAsync(520);
    expect(ui.showInviteFriendSheet).toHaveBeenCalledTimes(1);
  });
});

describe('apply and invitation taps', () => {
  it.each([
    ['applied opens the detail page', PubStatus.applied, true, [Routes.HOME, Routes.TEXT_PUB_DETAIL]],
    ['unknown does nothing', PubStatus.unknown, false, [Routes.HOME]],
  ])('%s', async (_name, status, result, stack) => {
    const card = listed(status);
    expect(await controller.handleApplyTap(card)).toBe(result);
    expect(names()).toEqual(stack);
    // toBe demands the same object, so the detail page shows the tapped card and not a copy.
    if (result) expect(controller.pubDetail).toBe(card);
    expect(started.repo.applyToJoin).not.toHaveBeenCalled();
  });

  it('applying in no pub applies under the loading view, without a toast', async () => {
    expect(await controller.handleApplyTap(listed(PubStatus.applying))).toBe(true);
    expect(started.repo.applyToJoin).toHaveBeenCalledWith('2');
    expect(ui.showJoinCheckDialog).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // The card click is reported before the apply click, and both appear for one tap.
    expect(events).toEqual(['Click_HomePage_TextGameCard', 'Click_HomePage_Apply']);
  });

  // The permission is needed on both paths, applying and accepting an invitation, and a refusal
  // must stop each before the repo is called.
  it('a refused microphone ends the tap', async () => {
    ui.requestMicrophonePermission.mockResolvedValue(false);
    expect(await controller.handleApplyTap(listed(PubStatus.applying))).toBe(false);
    expect(await controller.handleApplyTap(listed(PubStatus.invited, { inviteId: 'i1' }))).toBe(false);
    expect(started.repo.applyToJoin).not.toHaveBeenCalled();
    expect(started.repo.inviteApproved).not.toHaveBeenCalled();
  });

  // The pub being left is PUB and the one applied to is 2, so the two calls can be told apart by
  // their ids.
  it.each([
    ['a founder dissolves, then applies', ME, 'dismissPub', true],
    ['a member quits, then applies', FRIEND, 'quitPub', false],
  ] as const)('applying while in another pub: %s', async (_name, owner, leave, founder) => {
    await inPub(owner);
    expect(await controller.handleApplyTap(listed(PubStatus.applying))).toBe(true);
    expect(ui.showJoinCheckDialog).toHaveBeenCalledWith(founder);
    expect(started.repo[leave]).toHaveBeenCalledWith(PUB);
    expect(started.repo.applyToJoin).toHaveBeenCalledWith('2');
    // The toast belongs to this path: applying while in no pub shows none.
    expect(toasts()).toEqual([APPLY_SENT_TOAST]);
  });

  // In the first row the dialog is declined, so the answer for leaving does not matter; in the
  // second the user agrees but dismissPub answers false. Either way the user must still be in the
  // old pub.
  it.each([
    ['cancelling changes nothing', false, true],
    ['a failed leave applies nothing', true, false],
  ])('applying while in another pub: %s', async (_name, confirm, leaves) => {
    await inPub(ME);
    ui.showJoinCheckDialog.mockResolvedValue(confirm);
    started.repo.dismissPub.mockResolvedValue(leaves);
    expect(await controller.handleApplyTap(listed(PubStatus.applying))).toBe(false);
    expect(started.repo.applyToJoin).not.toHaveBeenCalled();
    expect(started.service.isInPub).toBe(true);
  });

  it('accepting an invitation to the pub the user is in joins it again without asking or leaving', async () => {
    await inPub(FRIEND);
    // Puts back the info of PUB, because inPub has left getPubInfo answering for pub 2.
    started.repo.getPubInfo.mockResolvedValue(pub({ owner: FRIEND, members: [FRIEND, ME] }));
    // Not awaited here: the promise resolves only after the room closes, so an await before
    // Nav.back would never finish.
    const tap = controller.handleApplyTap(
      listed(PubStatus.invited, { id: PUB, room: 'pubroom1', inviteId: 'i1' }),
    );
    await settle();
    expect(ui.showJoinCheckDialog).not.toHaveBeenCalled();
    expect(started.repo.quitPub).not.toHaveBeenCalled();
    expect(started.repo.inviteApproved).toHaveBeenCalledWith(PUB, 'i1');
    expect(names()).toEqual([Routes.HOME, Routes.TEXT_PUB]);
    Nav.back();
    expect(await tap).toBe(true);
  });

  it('a second "立即加入" on his own pub, whose invitation is used up, takes him back into its room', async () => {
    await inPub(FRIEND);
    started.repo.getPubInfo.mockResolvedValue(pub({ owner: FRIEND, members: [FRIEND, ME] }));
    // The server refuses the used invitation, yet the user is still a member, so the tap must end
    // in the room with the pub state living.
    started.repo.inviteApproved.mockResolvedValue(false);
    const tap = controller.handleApplyTap(
      listed(PubStatus.invited, { id: PUB, room: 'pubroom1', inviteId: 'i1' }),
    );
    await settle();
    expect(names()).toEqual([Routes.HOME, Routes.TEXT_PUB]);
    expect(started.service.rxPubState).toBe(PubState.living);
    Nav.back();
    expect(await tap).toBe(true);
  });

  it('after an invitation join the room opens, and the list is reloaded only once it closes', async () => {
    started.repo.getPubInfo.mockResolvedValue(
      pub({ id: '2', room: 'pubroom2', owner: FRIEND, members: [FRIEND, ME] }),
    );
    // Lets the set-up's own requests finish before the counter is cleared, so they are not counted
    // as reloads.
    await settle();
    started.repo.getPubList.mockClear();
    const tap = controller.handleApplyTap(listed(PubStatus.invited, { inviteId: 'i1' }));
    await settle();
    expect(names()).toEqual([Routes.HOME, Routes.TEXT_PUB]);
    // Noted while the room is open; exactly one more call may follow after the back, which ties
    // the reload to the closing.
    const whileOpen = started.repo.getPubList.mock.calls.length;
    Nav.back();
    expect(await tap).toBe(true);
    expect(started.repo.getPubList.mock.calls.length).toBe(whileOpen + 1);
  });

  it('a failed invitation join opens nothing and reloads the list at once', async () => {
    await settle();
    started.repo.inviteApproved.mockResolvedValue(false);
    started.repo.getPubList.mockClear();
    // Can be awaited directly, since no room opens that would hold the promise back.
    expect(await controller.handleApplyTap(listed(PubStatus.invited, { inviteId: 'i1' }))).toBe(false);
    expect(names()).toEqual([Routes.HOME]);
    expect(started.repo.getPubList).toHaveBeenCalledTimes(1);
  });

  it('approving an application asks the service with the current pub', async () => {
    await inPub(ME);
    await controller.applyApproved('a7');
    expect(started.repo.applyApproved).toHaveBeenCalledWith(PUB, 'a7');
    expect(events).toContain('Click_TextGamePage_AcceptRequest');
  });
});

describe('create', () => {
  // undefined stands for a closed dialog and '' for a confirmed but empty name; both must stop
  // before the repo. The click event is still reported, because it counts the tap and not the
  // outcome.
  it.each([
    ['a cancelled name', undefined],
    ['an empty name', ''],
  ])('%s does nothing', async (_name, answer) => {
    ui.showCreatePubDialog.mockResolvedValue(answer);
    await controller.showCreateDialog(CreatePubEventType.MidClick);
    expect(started.repo.createTextPub).not.toHaveBeenCalled();
    expect(events).toEqual(['Click_HomePage_Middle_LaunchNewGame']);
  });

  it('an answer without a pub id opens nothing', async () => {
    // An empty id is how the repo reports here that no pub was made, so nothing may be joined or
    // opened.
    started.repo.createTextPub.mockResolvedValue('');
    await controller.showCreateDialog(CreatePubEventType.TopClick);
    expect(names()).toEqual([Routes.HOME]);
    expect(events).toEqual(['Click_HomePage_TopRightCorner_LaunchNewGame']);
  });

  it('creates, joins and opens the room', async () => {
    // Not awaited, as the room it opens stays on the stack through all the checks.
    void controller.showCreateDialog(CreatePubEventType.MidClick);
    await settle();
    expect(started.repo.createTextPub).toHaveBeenCalledWith('周五夜局', 'bar');
    expect(started.service.isInPub).toBe(true);
    expect(names()).toEqual([Routes.HOME, Routes.TEXT_PUB]);
    expect(toasts()).toEqual([]);
  });
});

describe('room actions', () => {
  const friend = (id: string) =>
    InviteUser.fromJson({
      isFriend: true,
      onlineStatus: 1,
      isInInning: false,
      userBasic: { userID: id, nickname: id, avatar: '', avatarOriginal: '', userStatus: 1 },
    });

  it('the invite sheet loads friends under the loading view only when none are known, and always after', async () => {
    await inPub(ME);
    await settle();
    started.repo.getInviteList.mockResolvedValue([friend(FRIEND)]);
    const loadingWhileLoaded: boolean[] = [];
    started.repo.getInviteList.mockImplementation(async () => {
      loadingWhileLoaded.push(controller.loading);
      return [friend(FRIEND)];
    });
    await controller.showInviteFriend();
    await controller.showInviteFriend();
    // The first call knows no friends, so it loads under the loading view (true) and again after
    // the sheet (false). The second already has them and loads only afterwards (false), which
    // gives three entries in all.
    expect(loadingWhileLoaded).toEqual([true, false, false]);
  });

  it('inviting from the sheet toasts "已邀请"', async () => {
    await inPub(ME);
    // Calls onInvite as soon as the sheet is shown, as a tap on a row would. The callback returns
    // nothing to wait for, hence the settle before the checks.
    ui.showInviteFriendSheet.mockImplementation(async (onInvite: (userId: string) => void) =>
      onInvite(FRIEND),
    );
    await controller.showInviteFriend();
    await settle();
    expect(started.repo.inviteToJoin).toHaveBeenCalledWith(PUB, FRIEND);
    expect(toasts()).toEqual([INVITED_TOAST]);
    expect(events).toEqual(['Click_TextGamePage_InviteBox', 'Click_TextGamePage_InviteBox_Invite']);
  });

  it.each([
    ['quit confirmed', ActionType.quit, true, 'quitPub', [Routes.HOME]],
    ['dismiss confirmed', ActionType.dismiss, true, 'dismissPub', [Routes.HOME]],
    ['quit cancelled', ActionType.quit, false, 'quitPub', [Routes.HOME, Routes.TEXT_PUB]],
  ] as const)('%s', async (_name, action, confirm, call, stack) => {
    // The role fits the action: a founder dismisses, a member quits.
    await inPub(action === ActionType.dismiss ? ME : FRIEND);
    void Nav.toNamed(Routes.TEXT_PUB);
    ui.showPubMoreSheet.mockResolvedValue(action);
    ui.showQuitOrDismissDialog.mockResolvedValue(confirm);
    await controller.showMore();
    expect(ui.showQuitOrDismissDialog).toHaveBeenCalledWith(action === ActionType.dismiss);
    // Zero calls after a cancel shows that the question comes before the request.
    expect(started.repo[call]).toHaveBeenCalledTimes(confirm ? 1 : 0);
    expect(names()).toEqual(stack);
  });

  it('a confirmed quit closes the room itself, not a notification that came in above it', async () => {
    await inPub(FRIEND);
    void Nav.toNamed(Routes.TEXT_PUB);
    ui.showPubMoreSheet.mockResolvedValue(ActionType.quit);
    let notice: Promise<unknown> = Promise.resolve();
    ui.showQuitOrDismissDialog.mockImplementation(async () => {
      // Pushed while the dialog is being answered, so the snackbar lies above the room when the
      // quit goes on to close it.
      notice = Nav.snackbar(() => createElement('div'));
      return true;
    });
    await controller.showMore();
    // The room is gone from the middle of the stack; popping the top entry instead would have
    // removed the snackbar and left the room.
    expect(names()).toEqual([Routes.HOME, undefined]);
    expect(Nav.top?.kind).toBe('snackbar');
    Nav.back(false);
    // The snackbar resolves with the false given to Nav.back, which proves that the quit had not
    // already closed it with another result.
    await expect(notice).resolves.toBe(false);
  });

  it('a quit the server refuses keeps the room open', async () => {
    await inPub(FRIEND);
    void Nav.toNamed(Routes.TEXT_PUB);
    ui.showPubMoreSheet.mockResolvedValue(ActionType.quit);
    // The dialog is confirmed, but the room may close only after the server has agreed to the
    // leave.
    started.repo.quitPub.mockResolvedValue(false);
    await controller.showMore();
    expect(names()).toEqual([Routes.HOME, Routes.TEXT_PUB]);
  });

  it('kicking from the sheet asks, removes and toasts "已移除"', async () => {
    await inPub(ME);
    ui.showPubMoreSheet.mockResolvedValue(ActionType.kickMember);
    // Picks FRIEND at once; the confirming dialog then answers true by default, so the whole path
    // runs without further input.
    ui.showKickMemberSheet.mockImplementation(async (onKick: (userId: string) => void) => onKick(FRIEND));
    await controller.showMore();
    await settle();
    expect(started.repo.kickMember).toHaveBeenCalledWith(PUB, FRIEND);
    expect(toasts()).toEqual([KICKED_MEMBER_TOAST]);
    // The order follows the user's steps: opening the settings, choosing removal, then pressing
    // remove on the row.
    expect(events).toEqual([
      'Click_TextGamePage_Settings',
      'Click_TextGamePage_Settings_RemoveUser',
      'Click_AudioGamePage_Settings_Remove',
    ]);
  });

  it('renaming asks the service and shows no toast', async () => {
    await inPub(ME);
    ui.showPubMoreSheet.mockResolvedValue(ActionType.modifyName);
    await controller.showMore();
    // 0 is the role value passed for a founder, as the user owns the pub here.
    expect(ui.showPubMoreSheet).toHaveBeenCalledWith(0);
    expect(started.repo.modifyPubName).toHaveBeenCalledWith(PUB, '新名字');
    expect(toasts()).toEqual([]);
  });

  it('sending passes the text to the service, and only the founder alone sees the create hint', async () => {
    await inPub(ME);
    // Replaced by an empty function, so only the hand-over of the message is checked and nothing
    // is sent.
    const send = vi.spyOn(started.service, 'sendMessage').mockImplementation(() => {});
    controller.sendTextMessage('你好');
    expect(send.mock.calls[0][0]).toMatchObject({ content: '你好' });
    // Holds because inPub(ME) leaves the founder as the pub's single member.
    expect(controller.showCreateText).toBe(true);
    expect(controller.pubName).toBe('周五夜局');
  });
});
