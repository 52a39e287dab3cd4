/*
 * Turns the provider's answers into plain results for sign-in: a boolean for the code request and
 * the logout, a record or null for the login. It does not store the record it returns, which is
 * left to the caller.
 */
import { AuthInfo } from '../model/auth_info';
import type { IAuthProvider } from '../api/auth_provider';

export interface IAuthRepository {
  sendSMSCode(areaCode: string, phone: string): Promise<boolean>;
  login(areaCode: string, phone: string, code: string): Promise<AuthInfo | null>;
  logout(): Promise<boolean>;
}

export class AuthRepository implements IAuthRepository {
  constructor(private readonly provider: IAuthProvider) {}

  async sendSMSCode(areaCode: string, phone: string): Promise<boolean> {
    // Any other code gives false, but a rejected provider call rejects here too.
    return (await this.provider.sendSMSCode(areaCode, phone)).code === '0000';
  }

  /** A "0000" answer whose data is not a login record is an error, not a sign-in. */
  async login(areaCode: string, phone: string, code: string): Promise<AuthInfo | null> {
    const response = await this.provider.login(areaCode, phone, code);
    // A refusal gives null, so callers can tell it from a malformed success, which throws.
    if (response.code !== '0000') return null;
    const data = response.data;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('the login answer carries no login record');
    }
    return AuthInfo.fromJson(data as Record<string, unknown>);
  }

  logout(): Promise<boolean> {
    return this.provider.logout();
  }
}
