/*
 * Runs the permission flow from status check to request to explanation dialog, with a fake
 * platform supplying the answers and a mounted navigator for the dialog. `platform.status` is what
 * the check finds and `platform.afterRequest` is what the user answers, so a test picks its branch
 * by filling one of them. Tests that reach the dialog must tap a button before awaiting the
 * result, since the request stays pending until the dialog closes.
 */
import { mountHomeNavigator } from '../test/navigator_fixture';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPickerPlatform, type AppPermission, type PermissionStatus } from '../platform/picker';
import { FakePickerPlatform } from '../platform/picker/fake_picker';
import {
  permissionContent,
  permissionDefaultTitle,
  requestCameraPermission,
  requestMicrophonePermission,
  requestPermissions,
  requestPhotosPermission,
} from './permission_utils';

let platform: FakePickerPlatform;

/**
 * Assigns the shared `platform` as well as returning it, so a test may swap the system midway and
 * its later assertions still read the installed fake.
 */
function usePlatform(os: 'ios' | 'android' = 'android'): FakePickerPlatform {
  platform = new FakePickerPlatform(os);
  setPickerPlatform(platform);
  return platform;
}

beforeEach(() => {
  mountHomeNavigator();
  usePlatform();
});

afterEach(() => setPickerPlatform(null));

/** Waits until the explanation dialog of a started request is on screen. */
async function untilDialog(request: Promise<boolean>): Promise<{ result: Promise<boolean> }> {
  await screen.findByRole('dialog');
  // The promise travels inside an object because an async function that returns a promise waits
  // for it. Returned bare, it would hold the caller until the dialog is answered, and the caller
  // could never reach the tap that answers it.
  return { result: request };
}

const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));

describe('requestPermissions', () => {
  it.each<PermissionStatus>(['granted', 'limited'])(
    'goes on at once when the status is already %s: no prompt, no dialog',
    async (status) => {
      // A successful status returns from `requestPermissions` before the platform is asked, hence
      // the empty `requested` below.
      platform.status.camera = status;
      await expect(requestPermissions('camera')).resolves.toBe(true);
      expect(platform.requested).toEqual([]);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  it.each<[PermissionStatus, boolean]>([
    ['granted', true],
    ['limited', true],
    ['restricted', false],
  ])('asks the user; a %s answer gives %s without a dialog', async (answer, expected) => {
    // 'restricted' is a refusal too, but `requestPermissionResult` explains just 'denied' and
    // 'permanentlyDenied'; it falls through to `isSuccessPermission` and gives false silently.
    platform.afterRequest.photos = answer;
    await expect(requestPermissions('photos')).resolves.toBe(expected);
    expect(platform.requested).toEqual(['photos']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each<PermissionStatus>(['denied', 'permanentlyDenied'])(
    'explains a %s answer; "我再想想" closes it with false and no settings',
    async (answer) => {
      platform.afterRequest.microphone = answer;
      const { result } = await untilDialog(requestPermissions('microphone'));
      expect(screen.getByRole('dialog')).toHaveTextContent('“Lumo”想访问你的麦克风');
      expect(screen.getByRole('dialog')).toHaveTextContent(
        '麦克风权限用于Lumo局内上麦和发起Lumo局，请允许Lumo获取你的麦克风权限',
      );
      expect(screen.getByTestId('dialog-cancel')).toHaveTextContent('我再想想');
      // Cancelling leaves `confirmed` other than true, so `openAppSettings` is skipped.
      tap('dialog-cancel');
      await expect(result).resolves.toBe(false);
      expect(platform.settingsOpened).toBe(0);
    },
  );

  it('"立即打开" opens the app settings and still gives false: the action has to start again', async () => {
    platform.afterRequest.camera = 'denied';
    const { result } = await untilDialog(requestPermissions('camera', '自定义标题'));
    expect(screen.getByRole('dialog')).toHaveTextContent('自定义标题');
    expect(screen.getByTestId('dialog-confirm')).toHaveTextContent('立即打开');
    tap('dialog-confirm');
    // The result is fixed by the refusal, not by the button: after the dialog closes, false is
    // returned without checking the status again.
    await expect(result).resolves.toBe(false);
    expect(platform.settingsOpened).toBe(1);
  });

  it('lets a failing permission service reach the caller', async () => {
    platform.requestPermission = () => Promise.reject(new Error('service gone'));
    await expect(requestPermissions('camera')).rejects.toThrow('service gone');
  });
});

describe('the named requests', () => {
  it('the camera request titles its dialog "拍摄需要授予相机权限"', async () => {
    platform.afterRequest.camera = 'denied';
    const { result } = await untilDialog(requestCameraPermission());
    expect(screen.getByRole('dialog')).toHaveTextContent('拍摄需要授予相机权限');
    tap('dialog-cancel');
    await expect(result).resolves.toBe(false);
  });

  it.each<['ios' | 'android', AppPermission]>([
    ['ios', 'photos'],
    ['android', 'storage'],
  ])('the photos request on %s asks for %s', async (os, permission) => {
    // Replaces the Android fake from `beforeEach`. The system is read when the request is made, so
    // swapping it here is early enough.
    usePlatform(os).afterRequest[permission] = 'granted';
    await expect(requestPhotosPermission()).resolves.toBe(true);
    expect(platform.requested).toEqual([permission]);
  });

  it('the microphone request asks for the microphone', async () => {
    platform.afterRequest.microphone = 'granted';
    await expect(requestMicrophonePermission()).resolves.toBe(true);
    expect(platform.requested).toEqual(['microphone']);
  });
});

describe('dialog texts', () => {
  it.each([
    [
      'camera',
      '“Lumo”想访问你的相机',
      '相机权限用于头像、个人资料封面和朋友圈的拍摄，请允许Lumo获取你的相机权限',
    ],
    [
      'location',
      '“Lumo”想访问你的位置',
      '获取地理位置权限用于个人资料完善和动态补充，请允许Lumo获取你的地理位置权限',
    ],
    [
      'photos',
      '“Lumo”想访问你的照片',
      '相册权限用于上传头像、个人资料封面和朋友圈的图片，请允许Lumo获取你的相册权限',
    ],
    [
      'storage',
      '“Lumo”想访问你的存储权限',
      '存储权限用于上传头像、个人资料封面、朋友圈的图片与更新安装包，请允许Lumo获取你的存储权限',
    ],
    ['bluetooth', '“Lumo”想访问你的', ''],
    ['toString', '“Lumo”想访问你的', ''],
  ])('%s: %s / %s', (permission, title, content) => {
    // The last two rows have no texts of their own, so the title is the bare prefix. 'toString'
    // guards the `Object.hasOwn` lookup: plain indexing would find the inherited function, whose
    // `name` would be appended to the title.
    expect(permissionDefaultTitle(permission)).toBe(title);
    expect(permissionContent(permission)).toBe(content);
  });
});
