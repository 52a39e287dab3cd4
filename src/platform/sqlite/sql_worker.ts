/// <reference lib="webworker" />
// The web's SQLite engine, off the page's thread: the page sends calls, each answered in turn.
import { prepareSqlJs } from './sql_js_database';
import { answerCall } from './worker_calls';
import type { WorkerCall } from './worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

// The engine and the store start loading as soon as the worker runs.
prepareSqlJs();

self.onmessage = (event: MessageEvent<WorkerCall>) => {
  void answerCall(event.data).then((answer) => self.postMessage(answer));
};
