/*
 * Drives the adapter against a fake vendor module that records what is sent and lets a test play
 * the server. The adapter's loader is replaced by one returning the fake, and init then constructs
 * the fake connection and hands it the event handlers. Tests go on in two directions: outward, by
 * calling the adapter and reading the connection's record, and inward, by calling the captured
 * handlers directly and watching listeners and the stored conversation.
 */
import { describe, expect, it, vi } from 'vitest';
import { EasemobImSdk } from './easemob_im_sdk';

/**
 * The never parameter lets handlers for differently shaped events share one type; callers cast
 * their event to match.
 */
type Handlers = Record<string, (event: never) => void>;

/** Stands in for the vendor's module: one connection class and the message factory. */
function fakeVendor() {
  const connections: FakeConnection[] = [];
  class FakeConnection {
    handlers: Handlers = {};
    opened = false;
    /**
     * Any value other than 'ok' is thrown by open as it stands, after the attempt has been
     * recorded.
     */
    openResult: unknown = 'ok';
    readonly sent: unknown[] = [];
    constructor(readonly options: unknown) {
      connections.push(this);
    }
    addEventHandler(_id: string, handlers: Handlers) {
      this.handlers = handlers;
    }
    async open(params: unknown) {
      this.sent.push(['open', params]);
      if (this.openResult !== 'ok') throw this.openResult;
      this.opened = true;
    }
    isOpened = () => this.opened;
    close() {
      this.opened = false;
    }
    async send(message: unknown) {
      this.sent.push(['send', message]);
      return { serverMsgId: 'server-1' };
    }
    async joinChatRoom() {
      // Thrown as a plain object rather than an Error, so the test covers the path that reads the
      // code from a numeric type.
      throw { type: 606, message: 'busy' };
    }
  }
  const vendor = {
    connection: FakeConnection,
    message: { create: (options: unknown) => ({ created: options }) },
  };
  return { vendor, connections };
}

describe('EasemobImSdk', () => {
  async function started() {
    const { vendor, connections } = fakeVendor();
    const load = vi.fn(async () => vendor as never);
    const sdk = new EasemobImSdk(load);
    await sdk.init({ appKey: 'org#app', autoLogin: true, usingHttpsOnly: true });
    // The connection exists only once init has run, because the adapter constructs it there.
    return { sdk, load, connection: connections[0] };
  }

  it('loads the vendor on init and logs in with the user and password', async () => {
    const { sdk, load, connection } = await started();
    expect(load).toHaveBeenCalledOnce();
    expect(connection.options).toEqual({ appKey: 'org#app', https: true });
    await sdk.login('u1', 'pw');
    expect(connection.sent).toEqual([['open', { user: 'u1', pwd: 'pw' }]]);
    expect(sdk.isConnected()).toBe(true);
  });

  it("turns the vendor's failures into coded errors", async () => {
    const { sdk, connection } = await started();
    connection.openResult = { type: 204, message: 'user not found' };
    await expect(sdk.login('u1', 'pw')).rejects.toMatchObject({ code: 204, description: 'user not found' });
    expect(sdk.isLoggedIn()).toBe(false);
    // The failed attempt left no user set, so the same adapter can log in again without a new
    // init.
    connection.openResult = 'ok';
    await sdk.login('u1', 'pw');
    await expect(sdk.joinChatRoom('r1')).rejects.toMatchObject({ code: 606 });
  });

  it('stores received chat in the own store and hands commands to the listeners', async () => {
    const { sdk, connection } = await started();
    await sdk.login('u1', 'pw');
    const onMessageReceived = vi.fn();
    const onCmdMessageReceived = vi.fn();
    sdk.addMessageListener({ onMessageReceived, onCmdMessageReceived });
    // A singleChat message is filed under its sender, so this one from u2 to u1 is later looked up
    // as conversation "u2".
    connection.handlers.onTextMessage({
      id: 'm1',
      from: 'u2',
      to: 'u1',
      chatType: 'singleChat',
      time: 5,
      msg: '',
      ext: { msg: {} },
    } as never);
    connection.handlers.onCmdMessage({
      id: 'c1',
      from: 'admin',
      to: 'u1',
      chatType: 'singleChat',
      time: 6,
      action: '{}',
    } as never);
    // The handler discards the promise of its asynchronous work, leaving nothing to await, so the
    // test polls until the listener has been called.
    await vi.waitFor(() => expect(onMessageReceived).toHaveBeenCalledOnce());
    expect(onCmdMessageReceived.mock.calls[0][0]).toMatchObject([
      { from: 'admin', body: { type: 'cmd', action: '{}' } },
    ]);
    const conversation = (await sdk.getConversation('u2', 'chat', false))!;
    expect(await conversation.unreadCount()).toBe(1);
  });

  it('sends command messages only', async () => {
    const { sdk, connection } = await started();
    await sdk.login('u1', 'pw');
    const command = {
      id: 'c',
      from: 'u1',
      to: 'room',
      conversationId: 'room',
      chatType: 'chatRoom' as const,
      time: '1',
      attributes: null,
      body: { type: 'cmd' as const, action: '{"a":1}', deliverOnlineOnly: false },
      acked: false,
      deliverAcked: false,
      delivered: false,
      listened: false,
      unread: false,
    };
    expect((await sdk.sendMessage(command)).id).toBe('server-1');
    // Only the last record is compared, since login already recorded an 'open'. Null attributes
    // are passed on as an undefined ext.
    expect(connection.sent.at(-1)).toEqual([
      'send',
      { created: { type: 'cmd', chatType: 'chatRoom', to: 'room', action: '{"a":1}', ext: undefined } },
    ]);
    await expect(sdk.sendMessage({ ...command, body: { type: 'txt', text: '' } })).rejects.toMatchObject({
      code: 400,
    });
  });
});
