import { AppConfig } from '../common/config/app_config';

/** 0: logged in or connected; otherwise the SDK's code of a failed login or a disconnection. */
export class IMConnStatus {
  constructor(readonly status: number) {}

  get reason(): string {
    if (AppConfig.isProduction) return '与聊天服务器失去连接';
    return this.status === 206 ? `环信：已被登出 ${this.status}` : `环信错误码 ${this.status}`;
  }
}
