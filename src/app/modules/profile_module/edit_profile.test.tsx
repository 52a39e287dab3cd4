/*
 * Drives the three profile editing pages through the real navigator, bindings and controllers,
 * with only the outer edges replaced: the sheets, the upload, the event reports and the user
 * repository. A test first calls `signedInAs` to install a user, then `open` to start a fresh app
 * at one page. It then acts on the page or its controller and compares the records that reached
 * the repository, the toasts and the top route. `saved` and `accept` are shared by all tests and
 * set anew by `signedInAs`, so that call has to come first.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initScreenUtil } from '../../../packages/qlm_utils/dp_utils';
import { DI } from '../../../platform/di/container';
import { Nav, NavigatorHost, type BuildContext, type GetPage } from '../../../platform/navigation';
import { toastStore } from '../../../widgets/toast';
import { UserBasic } from '../../data/model/user_basic';
import { UserInfo } from '../../data/model/user_info';
import type { UserRepository } from '../../data/repository/user_repository';
import { UserService } from '../../data/services/user_service';
import { Routes } from '../../routes/app_routes';
import { Statistics } from '../../statistics/statistics';
import { EditDescBinding } from './edit_desc_binding';
import { EditDescController } from './edit_desc_controller';
import { EditNameBinding } from './edit_name_binding';
import { EditNameController } from './edit_name_controller';
import { EditProfileBinding } from './edit_profile_binding';
import { EditProfileController } from './edit_profile_controller';
import { EditDescPage } from './presentation/edit_desc_page';
import { EditNamePage } from './presentation/edit_name_page';
import { EditProfilePage } from './presentation/edit_profile_page';

/**
 * Hoisted because `vi.mock` factories are moved above the imports; a plain constant would not be
 * initialised yet when they read it.
 */
const sheets = vi.hoisted(() => ({
  gender: vi.fn<() => Promise<number | undefined>>(),
  age: vi.fn<(context: unknown, current?: string | null) => Promise<string | undefined>>(),
  image: vi.fn<() => Promise<string>>(),
  upload: vi.fn<(bytes: Uint8Array) => Promise<string>>(),
}));
vi.mock('../../../widgets/sheets', () => ({
  showGenderPicker: sheets.gender,
  showAgePicker: sheets.age,
  showImagePicker: sheets.image,
}));
vi.mock('../../../common/http/api_file', () => ({ APIFile: { uploadBytes: sheets.upload } }));

/**
 * `saved` collects each record handed to the repository, and `accept` is the answer it gives back.
 * The fake reads `accept` at call time, so a test can turn it to false after signing in.
 */
let saved: UserInfo[];
let accept: boolean;

function signedInAs(fields: { nickname?: string; desc?: string; gender?: string; age?: string }) {
  saved = [];
  accept = true;
  const repo = {
    updateUserInfo: async (info: UserInfo) => {
      saved.push(info);
      return accept;
    },
  } as unknown as UserRepository;
  void UserService.init(repo);
  // The user is installed through the same update call that the pages use, which works because
  // `accept` is true at this point.
  return UserService.updateCurrentUserInfo(
    new UserInfo({
      userBasic: new UserBasic({
        userId: '10000001',
        nickname: fields.nickname ?? '林小夏',
        avatar: '/a.png',
      }),
      gender: fields.gender ?? '0',
      age: fields.age ?? '',
      desc: fields.desc ?? '',
    }),
  ).then(() => {
    // Drops the record sent by the sign-in itself, so a test sees only what its own actions send.
    saved = [];
    // Empties the shared array in place, so toasts from an earlier test are not counted.
    toastStore.toasts.splice(0);
  });
}

async function open(name: string) {
  // Unmounts the previous tree before the container and navigator it uses are reset.
  cleanup();
  initScreenUtil({ width: 375, height: 667 });
  DI.reset();
  Nav.resetForTests();
  // Without transitions, a test can check the top route right after a push or a back.
  Nav.animate = false;
  const pages: GetPage[] = [
    { name: '/home', page: () => <div>home</div> },
    { name: Routes.EDIT_PROFILE, page: () => <EditProfilePage />, binding: new EditProfileBinding() },
    { name: Routes.EDIT_NAME, page: () => <EditNamePage />, binding: new EditNameBinding() },
    { name: Routes.EDIT_DESC, page: () => <EditDescPage />, binding: new EditDescBinding() },
    { name: Routes.CLIP_AVATAR, page: () => <div>clip</div> },
  ];
  Nav.setup({ pages, initialRoute: '/home' });
  Nav.start();
  render(<NavigatorHost />);
  // The result of `toNamed` arrives when the opened page closes, so it is not awaited here;
  // waiting would hang the test.
  act(() => void Nav.toNamed(name));
}

/**
 * Built on each call, so it carries the route that is on top at that moment.
 */
const context = (): BuildContext => ({ navigator: Nav, route: Nav.top! });
const toasts = () => toastStore.toasts.map((t) => t.text);
const saveButton = () => screen.getByTestId('edit-confirm-button');

beforeEach(() => {
  vi.spyOn(Statistics, 'reportEvent').mockImplementation(() => {});
  // A reset also removes answers queued with `mockResolvedValueOnce`, so an unused one cannot leak
  // into the next test.
  Object.values(sheets).forEach((m) => m.mockReset());
});
afterEach(() => {
  vi.restoreAllMocks();
  UserService.resetForTests();
});

describe('EditNamePage', () => {
  it.each([
    ['two letters in spaces', ' ab ', false],
    ['three letters', 'abc', true],
    ['twelve characters', '一二三四五六七八九十一二', true],
    ['only spaces', '     ', false],
  ])('%s: save enabled %s', async (_name, text, enabled) => {
    await signedInAs({});
    await open(Routes.EDIT_NAME);
    fireEvent.change(screen.getByTestId('edit-name-input'), { target: { value: text } });
    expect(saveButton()).toHaveAttribute('aria-disabled', String(!enabled));
  });

  it('a thirteenth character is not taken; a stored short name can be saved until edited', async () => {
    await signedInAs({ nickname: '夏' });
    await open(Routes.EDIT_NAME);
    // The enabled state comes from the constructor, which asks only for a non-empty name.
    expect(saveButton()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.change(screen.getByTestId('edit-name-input'), {
      target: { value: '一二三四五六七八九十一二三' },
    });
    expect(DI.find(EditNameController).nameController.text).toBe('一二三四五六七八九十一二');
  });

  it('saves the name with its spaces, toasts and closes', async () => {
    await signedInAs({});
    await open(Routes.EDIT_NAME);
    fireEvent.change(screen.getByTestId('edit-name-input'), { target: { value: ' 小夏呀 ' } });
    // The async `act` lets the save's promises settle, so the toast and the closed page can be
    // checked next.
    await act(async () => fireEvent.click(saveButton()));
    expect(saved.map((u) => u.userBasic.nickname)).toEqual([' 小夏呀 ']);
    expect(toasts()).toEqual(['修改成功']);
    expect(Nav.top?.name).toBe('/home');
    expect(UserService.currentUserInfo.userBasic.nickname).toBe(' 小夏呀 ');
  });

  // These names are long enough to enable the button, so the refusal comes from the text check in
  // `saveAndClose`, which returns before the repository is called.
  it.each([
    ['zero-width spaces only', '\u200b\u200b\u200b', '昵称不能只有空格或不可见字符'],
    ['a text turned around', '\u202e呀夏小', '昵称不能包含文字方向控制符'],
    ['a control character', '小\u0007夏呀', '昵称不能包含控制字符'],
  ])(
    'a name of %s is refused with the reason the server gives, and nothing is sent',
    async (_n, text, reason) => {
      await signedInAs({});
      await open(Routes.EDIT_NAME);
      fireEvent.change(screen.getByTestId('edit-name-input'), { target: { value: text } });
      await act(async () => fireEvent.click(saveButton()));
      expect(toasts()).toEqual([reason]);
      expect(saved).toEqual([]);
      expect(Nav.top?.name).toBe(Routes.EDIT_NAME);
    },
  );

  it('counts an emoji with its modifiers as one character, as the server does', async () => {
    await signedInAs({});
    await open(Routes.EDIT_NAME);
    // One such emoji is two code points and four UTF-16 units, so the twelve that remain have a
    // string length of 48. A limit on string length would cut far earlier.
    fireEvent.change(screen.getByTestId('edit-name-input'), { target: { value: '👍🏽'.repeat(13) } });
    expect(DI.find(EditNameController).nameController.text).toBe('👍🏽'.repeat(12));
    await act(async () => fireEvent.click(saveButton()));
    expect(saved.map((u) => u.userBasic.nickname)).toEqual(['👍🏽'.repeat(12)]);
  });

  it('a refused save stays with the typed text and keeps the record', async () => {
    await signedInAs({});
    await open(Routes.EDIT_NAME);
    // Set after the sign-in, which itself needs an accepted update.
    accept = false;
    fireEvent.change(screen.getByTestId('edit-name-input'), { target: { value: '新名字' } });
    await act(async () => fireEvent.click(saveButton()));
    expect(Nav.top?.name).toBe(Routes.EDIT_NAME);
    // The success toast depends on the update returning true, and the same result keeps the page
    // open.
    expect(toasts()).toEqual([]);
    expect(DI.find(EditNameController).nameController.text).toBe('新名字');
    expect(UserService.currentUserInfo.userBasic.nickname).toBe('林小夏');
  });
});

describe('EditDescPage', () => {
  it('an empty signature cannot be saved, blanks can; 46 characters at most', async () => {
    await signedInAs({ desc: '' });
    await open(Routes.EDIT_DESC);
    const field = screen.getByTestId('edit-desc-input');
    expect(saveButton()).toHaveAttribute('aria-disabled', 'true');
    // Blanks pass here because the button looks only at the length; the next test shows them
    // refused on saving.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(saveButton()).toHaveAttribute('aria-disabled', 'false');
    // Each of these characters is one UTF-16 unit, so the string length equals the character
    // count: 50 typed, 46 kept.
    fireEvent.change(field, { target: { value: '字'.repeat(50) } });
    expect(DI.find(EditDescController).descController.text).toHaveLength(46);
    fireEvent.change(field, { target: { value: '' } });
    expect(saveButton()).toHaveAttribute('aria-disabled', 'true');
  });

  it('a signature of blanks is refused with the reason, and nothing is sent', async () => {
    await signedInAs({ desc: '旧签名' });
    await open(Routes.EDIT_DESC);
    fireEvent.change(screen.getByTestId('edit-desc-input'), { target: { value: ' \u3000 ' } });
    await act(async () => fireEvent.click(saveButton()));
    expect(toasts()).toEqual(['个性签名不能只有空格或不可见字符']);
    expect(saved).toEqual([]);
  });

  it('saves the signature as typed and closes', async () => {
    await signedInAs({ desc: '旧签名' });
    await open(Routes.EDIT_DESC);
    fireEvent.change(screen.getByTestId('edit-desc-input'), { target: { value: ' 新签名' } });
    await act(async () => fireEvent.click(saveButton()));
    // The leading space survives, since the text is checked but not trimmed.
    expect(saved.map((u) => u.desc)).toEqual([' 新签名']);
    expect(Nav.top?.name).toBe('/home');
  });
});

describe('EditProfileController', () => {
  it.each([
    [0, '2'],
    [1, '1'],
  ])('gender index %s saves "%s", also when unchanged', async (index, gender) => {
    // The user already has the gender about to be picked, which shows that the gender picker,
    // unlike the age picker, does not skip an unchanged choice.
    await signedInAs({ gender });
    await open(Routes.EDIT_PROFILE);
    sheets.gender.mockResolvedValue(index);
    await act(() => DI.find(EditProfileController).genderPicker(context()));
    expect(saved.map((u) => u.gender)).toEqual([gender]);
    expect(toasts()).toEqual(['修改成功']);
    expect(Statistics.reportEvent).toHaveBeenCalledWith('Click_MePage_Edit_Gender');
  });

  // Neither an index outside the two rows nor a closed sheet maps to a gender, so the controller
  // returns before updating.
  it.each([2, undefined])('gender answer %s saves nothing', async (answer) => {
    await signedInAs({});
    await open(Routes.EDIT_PROFILE);
    sheets.gender.mockResolvedValue(answer);
    await act(() => DI.find(EditProfileController).genderPicker(context()));
    expect(saved).toEqual([]);
  });

  it('the age wheel starts at the stored age; the same label sends nothing, another one saves', async () => {
    await signedInAs({ age: '90后' });
    await open(Routes.EDIT_PROFILE);
    const c = DI.find(EditProfileController);
    // Two answers are queued: the first equals the stored age and ends early, the second differs
    // and is saved.
    sheets.age.mockResolvedValueOnce('90后').mockResolvedValueOnce('00后');
    await act(() => c.agePicker(context()));
    expect(saved).toEqual([]);
    await act(() => c.agePicker(context()));
    expect(sheets.age.mock.calls[0][1]).toBe('90后');
    expect(saved.map((u) => u.age)).toEqual(['00后']);
    // Read from the rendered page, so this also proves that the rows follow the changed record
    // without a reopen.
    expect(screen.getAllByTestId('info-item-subtitle').map((s) => s.textContent)).toEqual([
      '林小夏',
      '',
      '00后',
      '',
    ]);
  });

  it('the avatar is cropped, uploaded and saved as both addresses; an empty upload saves nothing', async () => {
    await signedInAs({});
    await open(Routes.EDIT_PROFILE);
    const c = DI.find(EditProfileController);
    sheets.image.mockResolvedValue('file:///picked.jpg');
    // The first round gets an address, the second an empty one, which must leave the record alone.
    sheets.upload.mockResolvedValueOnce('/files/new.png').mockResolvedValueOnce('');

    for (let i = 0; i < 2; i++) {
      // Not awaited yet, because the flow stays pending until the crop page closes with a result.
      const flow = c.showImagePickerAndUpload(context());
      // The route changes only after the picker's promise has settled, so the test has to wait for
      // it.
      await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR));
      act(() => void Nav.back(new Uint8Array([1, 2, 3])));
      await act(() => flow);
    }
    expect(saved.map((u) => [u.userBasic.avatar, u.userBasic.originalAvatar])).toEqual([
      ['/files/new.png', '/files/new.png'],
    ]);
    // Checked after the empty upload, so the loading state must end on that early return too.
    expect(c.loading).toBe(false);
  });

  it('a cancelled crop ends the avatar flow', async () => {
    await signedInAs({});
    await open(Routes.EDIT_PROFILE);
    const c = DI.find(EditProfileController);
    sheets.image.mockResolvedValue('file:///picked.jpg');
    const flow = c.showImagePickerAndUpload(context());
    await vi.waitFor(() => expect(Nav.top?.name).toBe(Routes.CLIP_AVATAR));
    // Going back without a value resolves the crop route with no bytes, which ends the flow before
    // the upload.
    act(() => void Nav.back());
    await act(() => flow);
    expect(sheets.upload).not.toHaveBeenCalled();
  });

  it('the name and signature rows open their pages', async () => {
    await signedInAs({});
    await open(Routes.EDIT_PROFILE);
    fireEvent.click(screen.getAllByTestId('info-item')[1]);
    expect(Nav.top?.name).toBe(Routes.EDIT_NAME);
    // Returns to the profile page first, so the second click starts from the same place as the
    // first.
    act(() => void Nav.back());
    fireEvent.click(screen.getAllByTestId('info-item')[4]);
    expect(Nav.top?.name).toBe(Routes.EDIT_DESC);
  });
});
