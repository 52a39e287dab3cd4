// The animation players are loaded on first use so they stay out of the first page's bundle.
import type { LottiePlayer } from 'lottie-web';

export type SvgaModule = typeof import('svga');

export const playerModules = {
  lottie: async (): Promise<LottiePlayer> => (await import('lottie-web/build/player/lottie_light')).default,
  svga: (): Promise<SvgaModule> => import('svga'),
};
