import type { Box, SheetAnimation } from '../engine/room_stage';

/** The room's animations on sheets under the engine's image folder ("assets/images/"). */
export const SpriteSheetUtil = {
  soundWave: sheet('inning/sound_wave.png', 21, 0.1, 166),
  multiCheer: sheet('multi_cheer.png', 47, 0.05, 120),
  coupleCheer: sheet('couple_cheer.png', 48, 0.05, 120),
} as const;

function sheet(path: string, frames: number, step: number, size: number): SheetAnimation & { path: string } {
  return { path, source: { key: path }, frames, step, frameWidth: size, frameHeight: size };
}

/** A downloaded room emoji: 69 frames of 80 px, 3.45 s in all. */
export function emojiAnimation(url: string): SheetAnimation {
  return { source: { url }, frames: 69, step: 0.05, frameWidth: 80, frameHeight: 80 };
}

/** Starts about half the text's width left of the avatar's centre, 10 px below the avatar. */
export function nameTagBox(width: number, height: number, nickname: string, tile: number): Box {
  const chars = [...nickname].length;
  return { x: width / 2 - (chars * tile) / 4 + 6, y: height, width: 10, height: 10 };
}

export function soundWaveBox(width: number, height: number): Box {
  const w = (width * 83) / 60;
  const h = (height * 83) / 60;
  return { x: width / 2 - w / 2, y: height / 2 - h / 2, width: w, height: h };
}

export function cheerBox(width: number): Box {
  return { x: width / 2, y: -100, width: 120, height: 120 };
}

export function emojiBox(width: number, height: number): Box {
  return { x: width / 2 - 20, y: height / 2 - 20, width: 40, height: 40 };
}

export function nameTagFontSize(tile: number): number {
  return tile / 2;
}
