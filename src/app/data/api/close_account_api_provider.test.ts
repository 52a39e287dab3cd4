/*
 * Closes a real account on the local test server: ask for a code, try a wrong one, use the right
 * one, then check that the session no longer works. Each step relies on the state the one before
 * it left on the server, so the order is fixed.
 */
import { describe, expect, it } from 'vitest';
import { testServer } from '../../../test/scripted_server';
import { callAs, newTestUser, printed, signedInClientPerTest } from '../../../test/signed_in';
import { ColseAccountApiProvider } from './close_account_api_provider';

signedInClientPerTest();

/**
 * Fetches the code over a test route of the server, in place of reading the SMS.
 */
async function closeCode(userID: string): Promise<string> {
  const response = await fetch(`${testServer}/__test__/close-account-code?userID=${userID}`);
  return ((await response.json()) as { data: { code: string } }).data.code;
}

describe('ColseAccountApiProvider against the local server', () => {
  it('closes the account with the code sent to it, and the session then ends', async () => {
    const user = await newTestUser();
    callAs(user);
    const api = new ColseAccountApiProvider();
    expect(await api.sendMsgCode()).toBe(true);
    const code = await closeCode(user.userID);
    // Makes sure the code differs from the real one: if the server drew '000000', '111111' is
    // tried instead.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await api.deleteUser(wrong)).toBe(false);
    expect(await api.deleteUser(code)).toBe(true);
    // Closed: the next call is refused as a finished login.
    expect(await api.sendMsgCode()).toBe(false);
    // The code travels as a query parameter, so a logged request address could reveal it.
    expect(printed.join('\n')).not.toContain(code);
  });
});
