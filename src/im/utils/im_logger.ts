import { KLog } from '../../packages/qlm_utils/log_utils';

/** The IM layer's debug line; the logger adds the calling location. */
export function imLog(text: string): void {
  KLog.d(`IMLog: ${text} `);
}
