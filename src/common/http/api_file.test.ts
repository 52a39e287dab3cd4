/*
 * Uploads bytes through APIFile.uploadBytes to a running test server and checks both ends: the
 * request as it left the client, and the file as the server gives it back. A spy interceptor
 * collects the requests in sent, while a new test user's login record supplies what the header
 * interceptor needs. The failure tests pin the other half of the contract: uploadBytes does not
 * throw but returns an empty string, with a single toast.
 */
import { inject } from 'vitest';
import { AppConfig, Flavors } from '../config/app_config';
import { KLog } from '../../packages/qlm_utils/log_utils';
import { toastStore } from '../../widgets/toast';
import { AuthInfo } from '../../app/data/model/auth_info';
import { AuthStorage } from '../../storage/auth_storage';
import { CLOSED_ADDRESS, refusedConnectionsExpected } from '../../test/closed_address';
import { newTestUser } from '../../test/signed_in';
import { APIFile, UPLOAD_PATH } from './api_file';
import { HttpClient, type HttpRequest, type Interceptor } from './http_client';

const server = inject('lumoServerUrl');
const picture = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0xff, 0x0d, 0x0a, 0x2d, 0x2d,
]);

let sent: HttpRequest[];

refusedConnectionsExpected();

beforeEach(async () => {
  // Uploads need the login: the client's own header interceptor sends it from the login record.
  const user = await newTestUser();
  AuthStorage.saveAuthInfo(AuthInfo.fromJson({ token: user.token, userID: user.userID }), {
    cachedOnly: true,
  });
  AppConfig.resetForTests();
  AppConfig.setFlavor(Flavors.RC);
  sent = [];
  const spy: Interceptor = {
    // The comma expression records the request and then returns the same object, so the spy
    // changes nothing on the way.
    onRequest: (request) => (sent.push(request), request),
    onResponse: (response) => ({ type: 'next', response }),
    onError: (failure) => ({ type: 'next', failure }),
  };
  // A throwaway client is built just to borrow its own header and error interceptors. The client
  // under test then keeps both, with the spy set between them.
  const [header, error] = new HttpClient({ baseUrl: server }).interceptors;
  HttpClient.resetForTests({ baseUrl: server, interceptors: [header, spy, error] });
  toastStore.clear();
  KLog.setOutput(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  // The login was saved to the cache only, so clearing the cached record is enough to keep it from
  // later tests.
  AuthStorage.cachedAuthInfo = null;
  vi.restoreAllMocks();
  KLog.setOutput(null);
  HttpClient.resetForTests();
  AppConfig.resetForTests();
});

describe('APIFile.uploadBytes', () => {
  it.each([
    ['bytes with the default name', picture, undefined, 'avatar.png'],
    [
      "a typed blob under a caller's name",
      new Blob([picture], { type: 'image/png' }),
      'report.png',
      'report.png',
    ],
  ])(
    'sends %s as the one field "file" and returns an address that serves them back',
    async (_name, bytes, filename, expectedName) => {
      const address = await APIFile.uploadBytes(bytes, filename === undefined ? {} : { filename });
      // The server names the file itself, with 32 hex digits, so the caller's "report.png" does
      // not appear in the address.
      expect(address).toMatch(new RegExp(`^${server}/files/[0-9a-f]{32}\\.png$`));
      const served = await fetch(address);
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(picture);

      const [request] = sent;
      expect([request.method, request.path, request.extra]).toEqual([
        'POST',
        UPLOAD_PATH,
        { needAuthHeaders: true },
      ]);
      const form = request.data as FormData;
      expect([...form.keys()]).toEqual(['file']);
      const part = form.get('file') as File;
      // The part is sent as application/octet-stream even when the blob came in as image/png, so
      // the caller's type does not reach the server.
      expect([part.name, part.type]).toEqual([expectedName, 'application/octet-stream']);
      expect(toastStore.toasts).toHaveLength(0);
    },
  );

  it('returns "" after one toast when the server refuses', async () => {
    // Tells the server to answer one upload with a refusal. The scripted body also carries an
    // address in data, which shows that a refused upload returns "" and not that address.
    const script = await fetch(`${server}/__test__/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        path: UPLOAD_PATH,
        times: 1,
        body: { code: '1005', message: '图片违规', data: 'http://x/y.png' },
      }),
    });
    expect(script.status).toBe(200);
    expect(await APIFile.uploadBytes(picture)).toBe('');
    expect(toastStore.toasts.map((t) => t.text)).toEqual(['图片违规']);
  });

  it('returns "" after one toast when the server cannot be reached', async () => {
    // Replaces the client from beforeEach, spy included, with one that points at an address
    // refusing connections. The toast's wording is left open here; only their number is checked.
    HttpClient.resetForTests({ baseUrl: CLOSED_ADDRESS });
    expect(await APIFile.uploadBytes(picture, { filename: 'publish.png' })).toBe('');
    expect(toastStore.toasts).toHaveLength(1);
  });
});
