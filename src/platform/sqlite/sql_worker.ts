/// <reference lib="webworker" />
// The web's SQLite engine, off the page's thread: the page sends calls, each answered in turn.
import { prepareSqlJs } from './sql_js_database';
import { answerCall } from './worker_calls';
import type { WorkerCall } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The page holds its calls until it has heard that this script has run, so the top level only
// starts what the open needs.
prepareSqlJs();

self.onmessage = (event: MessageEvent<WorkerCall>) => {
  void answerCall(event.data).then((answer) => self.postMessage(answer));
};
