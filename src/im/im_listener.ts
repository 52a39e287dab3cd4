/*
 * Passes SDK callbacks on along two paths. Received batches are converted once and handed to the
 * message observers, while change listeners get a bare call and must look up for themselves what
 * changed. The connection code sits in a MobX box, so it can be watched there as well. One helper
 * starts both kinds of handler.
 */
import { action, observable, type IObservableValue } from 'mobx';
import type {
  ImConnectionListener,
  ImContactListener,
  ImMultiDeviceListener,
  ImSdkMessage,
} from '../platform/im_sdk';
import { GroupListenerMixin, MessageListenerMixin } from './em_listener_mixins';
import { IMConnStatus } from './im_data';
import { IMMessageTransformer, type IMMessage } from './im_message';
import { imLog } from './utils/im_logger';

export type IMMessageHandler = (messages: IMMessage[]) => void | Promise<void>;
export type ChangeListener = () => void;

/** Starts each in turn without waiting; one handler's fault stays with it. */
function startEach<T extends unknown[]>(handlers: Iterable<(...args: T) => unknown>, ...args: T): void {
  // Looping over a copy fixes the handlers for this round: one that adds or removes a handler
  // while running affects later rounds only.
  for (const handler of [...handlers]) {
    try {
      const result = handler(...args);
      // The promise is not awaited, so the surrounding try cannot see its rejection; it needs a
      // catch of its own.
      if (result instanceof Promise) result.catch(rethrowLater);
    } catch (error) {
      rethrowLater(error);
    }
  }
}

// The app's error guard reports what reaches the top level.
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * The app's one listener on the SDK: the connection status, received messages for the observers,
 * and a wake-up for everything that may change the conversation list.
 */
export class IMListener
  extends GroupListenerMixin(MessageListenerMixin(class {}))
  implements ImConnectionListener, ImContactListener, ImMultiDeviceListener
{
  private readonly _status: IObservableValue<IMConnStatus>;
  private readonly _observers = new Set<IMMessageHandler>();
  private readonly _changeListeners = new Set<ChangeListener>();

  constructor(status = 0) {
    super();
    this._status = observable.box(new IMConnStatus(status), { deep: false });
  }

  /** Observable; each assignment is a change. */
  get value(): IMConnStatus {
    return this._status.get();
  }

  set status(code: number) {
    // A new object is stored each time, so MobX sees a change even when the code repeats, such as
    // 206 after 206. The box is set before the wake-up, so a change listener reads the new code.
    action(() => this._status.set(new IMConnStatus(code)))();
    this.notifyListeners();
  }

  get status(): number {
    return this._status.get().status;
  }

  addListener(listener: ChangeListener): void {
    this._changeListeners.add(listener);
  }

  removeListener(listener: ChangeListener): void {
    this._changeListeners.delete(listener);
  }

  notifyListeners(): void {
    startEach(this._changeListeners);
  }

  addMessageObserver(handler: IMMessageHandler): void {
    this._observers.add(handler);
  }

  removeMessageObserver(handler: IMMessageHandler): void {
    // Read before the delete, so the log tells whether the handler was registered. Removal works
    // only with the same function object that was added.
    const held = this._observers.has(handler);
    imLog(`removeMessageObserver: ${handler.name || 'handler'}  ${held}`);
    this._observers.delete(handler);
  }

  get observerCount(): number {
    return this._observers.size;
  }

  /** A batch that cannot be converted reaches no observer; the error goes to the error guard. */
  async notifyObservers(messages: ImSdkMessage[]): Promise<void> {
    imLog(`notifyObservers ${this._observers.size} :${messages.length}`);
    // Nothing is converted while nobody observes, so an unreadable batch raises no error then.
    if (this._observers.size === 0) return;
    const converted = IMMessageTransformer.transform(messages);
    startEach(this._observers, converted);
  }

  override onMessageReceived(messages: ImSdkMessage[]): void {
    super.onMessageReceived(messages);
    // Nothing in notifyObservers awaits, so the observers are started before the change listeners.
    // Because it is async, a conversion error becomes a rejection and the wake-up below still
    // happens.
    this.notifyObservers(messages).catch(rethrowLater);
    this.notifyListeners();
  }

  override onCmdMessageReceived(messages: ImSdkMessage[]): void {
    super.onCmdMessageReceived(messages);
    imLog(`onCmdMessageReceived : ${messages.length}`);
    this.notifyListeners();
  }

  onConnected(): void {
    imLog('onConnected ');
    this.status = 0;
    // The status setter has already woken the listeners, so one connect wakes them twice and a
    // disconnect once.
    this.notifyListeners();
  }

  onDisconnected(code: number): void {
    this.status = code;
    imLog(`onDisconnected : ${code}`);
  }

  onContactAdded(userName: string): void {
    imLog(`onContactAdded : ${userName}`);
    this.notifyListeners();
  }

  onContactDeleted(userName: string): void {
    imLog(`onContactDeleted : ${userName}`);
    this.notifyListeners();
  }

  onContactInvited(userName: string, _reason: string): void {
    imLog(`onContactInvited : ${userName}`);
  }

  onFriendRequestAccepted(userName: string): void {
    imLog(`onFriendRequestAccepted : ${userName}`);
  }

  onFriendRequestDeclined(userName: string): void {
    imLog(`onFriendRequestDeclined : ${userName}`);
  }

  onContactEvent(event: number, target: string, ext: string): void {
    imLog(`onContactEvent ${event}  ${target}  ${ext}`);
  }

  onGroupEvent(event: number, target: string, userNames: string[]): void {
    imLog(`onGroupEvent ${event}  ${target}  ${userNames.join(',')}`);
  }
}
