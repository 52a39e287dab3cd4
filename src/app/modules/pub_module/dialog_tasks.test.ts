/*
 * Runs the four pop-up tasks of the pub module against a fake pub service, with the dialogs and
 * the microphone permission mocked. Commands are built from raw JSON, so each task gets its data
 * through the real parser. The fake service, the reported events and the opened routes are
 * recorded in lists that are renewed before each test, and the assertions compare those lists in
 * order. Tests call execute for the whole path from window to action, or checkInAction alone when
 * only the work after a confirmation matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PopupResultType, QueuePriority } from '../../../packages/qlm_popup_manager/popup_task_base';
import { QLMPopupManager } from '../../../packages/qlm_popup_manager/qlm_popup_manager';
import { DI } from '../../../platform/di/container';
import { Nav } from '../../../platform/navigation';
import { requestMicrophonePermission } from '../../../utils/permission_utils';
import { toastStore } from '../../../widgets/toast';
import { Statistics } from '../../statistics/statistics';
import {
  APPLY_SENT_TOAST,
  ApplyApprovedTask,
  ApplyJoinTask,
  InviteJoinTask,
  NewPubTask,
  type PubTaskService,
} from './dialog_tasks';
import { PubCmdMessage } from './domain/pub_cmd_message';
import { JoinWay, PubInfo } from './domain/text_pub';
import * as dialogs from './presentation/widgets/pub_dialogs';
import { PubService } from './pub_service';

// Vitest hoists vi.mock above the imports, so the task module already receives this mock when it
// loads.
vi.mock('../../../utils/permission_utils', () => ({ requestMicrophonePermission: vi.fn() }));
// The answer of a dialog is set per test: true confirms, false declines, and undefined stands for
// a window closed without an answer.
vi.mock('./presentation/widgets/pub_dialogs', () => ({
  showNewPubDialog: vi.fn(),
  showInviteDialog: vi.fn(),
  showApplyJoinDialog: vi.fn(),
  showApplyApprovedDialog: vi.fn(),
  showJoinCheckDialog: vi.fn(),
}));

const pubJson = (id: string) => ({
  inningID: id,
  emChatRoomID: `room${id}`,
  nowAt: '0',
  endAt: '60',
  inningName: `局${id}`,
  status: 1,
  owner: { userID: 'f' },
  userList: [],
  userNum: 1,
  friendNum: 1,
  inviteID: '0',
  inviteText: '',
});

/**
 * Goes through fromRawJson on purpose: with another bizType the result would be the empty command,
 * and the data class is chosen by the action.
 */
const command = (action: string, data: Record<string, unknown>) =>
  PubCmdMessage.fromRawJson(JSON.stringify({ bizType: 'TEXT_INNING', action, time: '1', data }));
const newPub = (id: string) => command('NEW_INNINGS', { inningID: id, userID: 'f' });
/**
 * The ids differ from each other so that a mix-up shows: pub '7' and invitation 'i7' must end up
 * as 'joinPub 7 i7 invited'.
 */
const invite = command('INNINGS_INVITE', { inningID: '7', inviteID: 'i7', userID: 'f', nickname: '阿七' });
const apply = command('INNINGS_APPLY', { inningID: '7', applyID: 'a1', userID: 'u', nickname: '小林' });

/** A pub service that logs what the tasks asked of it. */
class FakePubService implements PubTaskService {
  calls: string[] = [];
  isInPub = false;
  isFounder = false;
  pubInfo = PubInfo.empty();
  /**
   * Pubs that can be loaded; an id that is absent here, such as '404', resolves to undefined and
   * plays the pub that cannot be loaded.
   */
  known = new Map<string, PubInfo>();
  /**
   * Shared by quitPub and dismissPub, so one flag makes either way of leaving fail.
   */
  leaveResult = true;

  async getPubInfo(pubId: string) {
    this.calls.push(`getPubInfo ${pubId}`);
    return this.known.get(pubId);
  }
  async applyToJoin(pubId: string) {
    this.calls.push(`applyToJoin ${pubId}`);
    return true;
  }
  async applyApproved(pubId: string, applyId: string) {
    this.calls.push(`applyApproved ${pubId} ${applyId}`);
    return true;
  }
  async joinPub(pubId: string, options?: { inviteId?: string; joinWay?: JoinWay }) {
    // Indexing JoinWay by its value gives the member name back, which keeps the log readable. A
    // call without a join way is logged as create.
    this.calls.push(`joinPub ${pubId} ${options?.inviteId} ${JoinWay[options?.joinWay ?? JoinWay.create]}`);
    return true;
  }
  async quitPub(pubId: string) {
    this.calls.push(`quitPub ${pubId}`);
    return this.leaveResult;
  }
  async dismissPub(pubId: string) {
    this.calls.push(`dismissPub ${pubId}`);
    return this.leaveResult;
  }
}

let service: FakePubService;
let events: string[];
let opened: string[];

beforeEach(() => {
  vi.clearAllMocks();
  service = new FakePubService();
  service.known.set('7', PubInfo.fromJson(pubJson('7')));
  // Registered under the PubService key because the tasks ask the container for it at each use.
  // Replacing the fake before each test is therefore enough, even for tasks built earlier.
  DI.put(PubService, service as unknown as PubService);
  events = [];
  vi.spyOn(Statistics, 'reportEvent').mockImplementation((name) => void events.push(String(name)));
  opened = [];
  vi.spyOn(Nav, 'toNamed').mockImplementation(async (name: string) => void opened.push(name));
  // Granted by default; tests that need a refusal override it, and this line sets it back for the
  // next test.
  vi.mocked(requestMicrophonePermission).mockResolvedValue(true);
  toastStore.clear();
});

// The container, the pop-up manager and the timers outlive a single test, so they are put back
// here. Otherwise the fake timers of the queue test would leave settle waiting for ever.
afterEach(() => {
  DI.reset();
  QLMPopupManager.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Lets started check-in actions finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('pop-up tasks', () => {
  // These tasks are constructed while the tests are collected, before beforeEach has registered a
  // service. That works because the constructors only store the message and build the name.
  it.each([
    ['DialogType.newPub', new NewPubTask(newPub('7'))],
    ['DialogType.inviteJoin', new InviteJoinTask(invite)],
    ['DialogType.applyJoin', new ApplyJoinTask(apply)],
    ['DialogType.applyApproved', new ApplyApprovedTask(command('INNINGS_APPLY_AGREE', { inningID: '7' }))],
  ])('%s has its name and normal priority', (name, task) => {
    expect(task.name).toBe(name);
    expect(task.priority).toBe(QueuePriority.NORMAL);
  });

  it('a new pub that cannot be loaded shows nothing, and the next pop-up follows', async () => {
    vi.useFakeTimers();
    const queue = QLMPopupManager.instance;
    queue.globalKey = { isMounted: true };
    // The second pub is declined, so both tasks end in Cancel and the number of dialogs shown is
    // what tells them apart.
    vi.mocked(dialogs.showNewPubDialog).mockResolvedValue(false);
    const gone = new NewPubTask(newPub('404'));
    const next = new NewPubTask(newPub('7'));
    const results: PopupResultType[] = [];
    for (const task of [gone, next]) {
      // The real method is bound before the spy replaces it; calling task.execute inside the spy
      // would call the spy again without end.
      const execute = task.execute.bind(task);
      vi.spyOn(task, 'execute').mockImplementation(async () => {
        const result = await execute();
        results.push(result.type);
        return result;
      });
      queue.received(task);
    }
    // The async variant also lets pending promises run between timers, which the awaited loading
    // and dialog steps depend on.
    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toEqual([PopupResultType.Cancel, PopupResultType.Cancel]);
    expect(dialogs.showNewPubDialog).toHaveBeenCalledTimes(1);
    // The one dialog belongs to pub '7', which proves that '404' was dropped before its window and
    // did not hold up the queue.
    expect(vi.mocked(dialogs.showNewPubDialog).mock.calls[0][0].basic.pubId).toBe('7');
  });

  it('a confirmed new pub applies after the permission and says so; without it nothing is sent', async () => {
    vi.mocked(dialogs.showNewPubDialog).mockResolvedValue(true);
    expect((await new NewPubTask(newPub('7')).execute()).type).toBe(PopupResultType.CheckIn);
    await settle();
    // The first call comes from showing the window, the second from the action after the
    // confirmation.
    expect(service.calls).toEqual(['getPubInfo 7', 'applyToJoin 7']);
    expect(toastStore.toasts.map((t) => t.text)).toEqual([APPLY_SENT_TOAST]);

    service.calls = [];
    toastStore.clear();
    // The window is still confirmed here, so the pub is loaded again, but the refused permission
    // ends the action before applyToJoin and the toast.
    vi.mocked(requestMicrophonePermission).mockResolvedValue(false);
    await new NewPubTask(newPub('7')).execute();
    await settle();
    expect(service.calls).toEqual(['getPubInfo 7']);
    expect(toastStore.toasts).toEqual([]);
  });

  // Only an explicit true counts as acceptance; undefined leads to the same Cancel as false.
  it.each([
    ['declined', false, PopupResultType.Cancel],
    ['swiped away', undefined, PopupResultType.Cancel],
    ['accepted', true, PopupResultType.CheckIn],
  ])('an invitation %s', async (_, answer, type) => {
    vi.mocked(dialogs.showInviteDialog).mockResolvedValue(answer);
    expect((await new InviteJoinTask(invite).execute()).type).toBe(type);
    expect(vi.mocked(dialogs.showInviteDialog).mock.calls[0][1]).toBe('阿七');
    // The display event is expected for every answer, the click event only after acceptance, and
    // in that order.
    const click = type === PopupResultType.CheckIn ? ['Click_WindowAtAllPages_Invitation_Join'] : [];
    expect(events).toEqual(['Display-WindowAtAllPages-Invitation', ...click]);
  });

  it('an invitation to a pub that cannot be loaded shows nothing and reports nothing', async () => {
    const gone = command('INNINGS_INVITE', { inningID: '404', inviteID: 'i', userID: 'f' });
    expect((await new InviteJoinTask(gone).execute()).type).toBe(PopupResultType.Cancel);
    expect(dialogs.showInviteDialog).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  // Columns: description, state of the service, answer to the leave question, expected service
  // calls, expected routes. The current pub is '3' and the invitation is for '7', so leaving and
  // joining cannot be confused. In the last row the dismissal returns false, and neither a join
  // nor a route may follow.
  it.each([
    ['in no pub', { isInPub: false }, undefined, ['joinPub 7 i7 invited'], ['/text_pub']],
    ['a member, confirming', { isInPub: true }, true, ['quitPub 3', 'joinPub 7 i7 invited'], ['/text_pub']],
    [
      'a founder, confirming',
      { isInPub: true, isFounder: true },
      true,
      ['dismissPub 3', 'joinPub 7 i7 invited'],
      ['/text_pub'],
    ],
    ['a member, refusing', { isInPub: true }, false, [], []],
    [
      'a founder whose dismissal fails',
      { isInPub: true, isFounder: true, leaveResult: false },
      true,
      ['dismissPub 3'],
      [],
    ],
  ])(
    'accepting an invitation while %s',
    async (_, state: Partial<FakePubService>, confirm, calls, routes) => {
      // Changes the instance that is already registered in the container, so the task sees the new
      // state without another DI.put.
      Object.assign(service, state, { pubInfo: PubInfo.fromJson(pubJson('3')) });
      vi.mocked(dialogs.showJoinCheckDialog).mockResolvedValue(confirm);
      // The action is awaited directly, so settle is not needed and no getPubInfo call appears in
      // the log.
      await new InviteJoinTask(invite).checkInAction();
      expect(service.calls).toEqual(calls);
      expect(opened).toEqual(routes);
      // Rows that leave out isFounder rely on the fake's default, so the dialog must be called
      // with false.
      if (state.isInPub) expect(dialogs.showJoinCheckDialog).toHaveBeenCalledWith(state.isFounder ?? false);
      else expect(dialogs.showJoinCheckDialog).not.toHaveBeenCalled();
    },
  );

  it('an accepted invitation stops without the microphone', async () => {
    vi.mocked(requestMicrophonePermission).mockResolvedValue(false);
    // The permission comes before everything else, so not even the current pub is left.
    await new InviteJoinTask(invite).checkInAction();
    expect(service.calls).toEqual([]);
  });

  it('an application is approved with its apply id; an approval opens the pub room', async () => {
    vi.mocked(dialogs.showApplyJoinDialog).mockResolvedValue(true);
    expect((await new ApplyJoinTask(apply).execute()).type).toBe(PopupResultType.CheckIn);
    await settle();
    expect(service.calls).toEqual(['applyApproved 7 a1']);

    vi.mocked(dialogs.showApplyApprovedDialog).mockResolvedValue(true);
    // The action of this task is synchronous, so the route is expected straight after execute
    // without settle.
    await new ApplyApprovedTask(command('INNINGS_APPLY_AGREE', { inningID: '7' })).execute();
    expect(opened).toEqual(['/text_pub']);
  });

  it('a command without the data its task reads fails the pop-up', async () => {
    // A NEW_INNINGS command carries PubData, so reading JoinData throws inside the task, and
    // execute must turn that into Failed instead of rejecting.
    const wrong = new ApplyJoinTask(newPub('7'));
    expect((await wrong.execute()).type).toBe(PopupResultType.Failed);
  });
});
