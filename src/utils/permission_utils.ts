import { pickerPlatform, type AppPermission, type PermissionStatus } from '../platform/picker';
import { showVexConfirmDialog } from '../widgets/dialogs';

export type { AppPermission, PermissionStatus } from '../platform/picker';

const TITLE_PREFIX = '“Lumo”想访问你的';

const PERMISSION_TEXTS: Readonly<Record<AppPermission, { name: string; content: string }>> = {
  camera: {
    name: '相机',
    content: '相机权限用于头像、个人资料封面和朋友圈的拍摄，请允许Lumo获取你的相机权限',
  },
  location: {
    name: '位置',
    content: '获取地理位置权限用于个人资料完善和动态补充，请允许Lumo获取你的地理位置权限',
  },
  microphone: {
    name: '麦克风',
    content: '麦克风权限用于Lumo局内上麦和发起Lumo局，请允许Lumo获取你的麦克风权限',
  },
  photos: {
    name: '照片',
    content: '相册权限用于上传头像、个人资料封面和朋友圈的图片，请允许Lumo获取你的相册权限',
  },
  storage: {
    name: '存储权限',
    content: '存储权限用于上传头像、个人资料封面、朋友圈的图片与更新安装包，请允许Lumo获取你的存储权限',
  },
};

function textsOf(permission: string): { name: string; content: string } | undefined {
  return Object.hasOwn(PERMISSION_TEXTS, permission)
    ? PERMISSION_TEXTS[permission as AppPermission]
    : undefined;
}

/** The explanation dialog's title when the caller gives none. */
export function permissionDefaultTitle(permission: string): string {
  return TITLE_PREFIX + (textsOf(permission)?.name ?? '');
}

/** The explanation dialog's content; empty for a permission without texts. */
export function permissionContent(permission: string): string {
  return textsOf(permission)?.content ?? '';
}

/** Granted, or limited (partial photo access): the app may go on. */
export function isSuccessPermission(status: PermissionStatus): boolean {
  return status === 'granted' || status === 'limited';
}

/** Explains a refusal and offers the app's system settings; resolves once the dialog is closed. */
export async function showPermissionDescDialog(content: string, title: string): Promise<void> {
  const confirmed = await showVexConfirmDialog(content, {
    title,
    cancelText: '我再想想',
    confirmText: '立即打开',
  });
  if (confirmed === true) await pickerPlatform().openAppSettings();
}

/**
 * The request step: asks the user, and explains a refusal. A refusal gives false even when the
 * user then grants the permission in the settings; the action has to be started again.
 */
export async function requestPermissionResult(permission: AppPermission, title?: string): Promise<boolean> {
  const status = await pickerPlatform().requestPermission(permission);
  if (status === 'denied' || status === 'permanentlyDenied') {
    await showPermissionDescDialog(
      permissionContent(permission),
      title || permissionDefaultTitle(permission),
    );
    return false;
  }
  return isSuccessPermission(status);
}

/** True when the app may go on: at once when already granted, else after asking the user. */
export async function requestPermissions(permission: AppPermission, title?: string): Promise<boolean> {
  const status = await pickerPlatform().checkPermission(permission);
  if (isSuccessPermission(status)) return true;
  return requestPermissionResult(permission, title);
}

export function requestCameraPermission(): Promise<boolean> {
  return requestPermissions('camera', '拍摄需要授予相机权限');
}

export function requestMicrophonePermission(): Promise<boolean> {
  return requestPermissions('microphone');
}

/** The photo library on iOS; the storage permission everywhere else. */
export function requestPhotosPermission(): Promise<boolean> {
  return requestPermissions(pickerPlatform().os === 'ios' ? 'photos' : 'storage');
}
