import { SpUtil } from '../packages/qlm_utils/sp_utils';
import { QLMPopupManager } from '../packages/qlm_popup_manager/qlm_popup_manager';
import { Nav } from '../platform/navigation';
import { AssetsManager } from '../utils/assets_manager/assets_manager';
import { AssetsType } from '../utils/assets_manager/assets_api_provider';
import type { GameCommand } from './game_command';
import { RTPosition } from './model/rt_position';
import { asObject } from './model/room_json';
import { roomIm } from './room_im';
import { GameGiftShowTask } from './widgets/game_gift_show_task';

export const POSITION_KEY_PREFIX = '_lumo_Game_Position_';
export const MIC_KEY_PREFIX = '_lumo_Game_Mic_';
export const TILE_SIZE_KEY = '_lumo_Game_Tile_Size_';

const START_XS = [3, 6, 9, 12, 15, 18, 21, 24];
const START_YS = [3, 6];

/** Who sends and where to: read when a command goes out. */
export interface CommandAddress {
  readonly from: string;
  readonly to: string;
}

let address: () => CommandAddress = () => ({ from: '', to: '' });

/** The inning manager names the sender and the room's chat room. */
export function setCommandAddress(source: () => CommandAddress): void {
  address = source;
}

/** Sends one command to the room's chat room; returns at once. */
export function syncRemote(command: GameCommand): void {
  const { from, to } = address();
  roomIm().sendCmdMessage({ ...command }, from, to);
}

const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)];

/** Where a member without a stored position starts: whole tiles near the map's top left. */
export function randomPosition(): RTPosition {
  return new RTPosition(pick(START_XS), pick(START_YS));
}

export async function storePosition(userId: string, position: RTPosition): Promise<void> {
  try {
    await SpUtil.putString(POSITION_KEY_PREFIX + userId, JSON.stringify(position.toJson()));
  } catch (error) {
    console.log(`实时记录位置出错：${String(error)}`);
  }
}

/** The stored position, or a random one when none is stored or the stored one is unreadable. */
export async function readPosition(userId: string): Promise<RTPosition> {
  try {
    const text = SpUtil.getString(POSITION_KEY_PREFIX + userId);
    if (text === '') return randomPosition();
    return RTPosition.fromJson(asObject(JSON.parse(text), 'RTPosition'));
  } catch (error) {
    // A damaged entry must not keep the room from opening.
    console.log(`读取位置出错：${String(error)}`);
    return randomPosition();
  }
}

export async function storeMic(userId: string, on: boolean): Promise<void> {
  try {
    await SpUtil.putBool(MIC_KEY_PREFIX + userId, on);
  } catch (error) {
    console.log(`实时记录麦克风开关出错：${String(error)}`);
  }
}

export function getMic(userId: string): boolean {
  return SpUtil.getBool(MIC_KEY_PREFIX + userId);
}

export async function storeTileSize(size: number): Promise<void> {
  await SpUtil.putDouble(TILE_SIZE_KEY, size);
}

export function getTileSize(): number {
  return SpUtil.getDouble(TILE_SIZE_KEY);
}

export const BACK_TO_HOME_DELAY_MS = 500;

/** Pops back to the home page a moment later; returns at once. */
export function backToHome(): void {
  setTimeout(() => Nav.until((route) => (route.name ?? '').startsWith('/home')), BACK_TO_HOME_DELAY_MS);
}

/** Queues the gift's animation; the task is queued even when the gift is unknown. */
export async function playGiftAnimation(giftID: string): Promise<void> {
  const assets = AssetsManager.instance;
  const list = await assets.getInningAnimateSource();
  let url: string | undefined;
  for (const info of list) {
    if (info.id === giftID) url = info.url;
  }
  const localPath = await assets.getInningAssetsLocalPathByID(giftID, AssetsType.inningAnimate);
  QLMPopupManager.instance.received(new GameGiftShowTask(localPath, url));
}
