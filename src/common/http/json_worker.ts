// Decodes one JSON body off the UI thread, then the client ends the worker.

export interface DecodeRequest {
  readonly bytes: Uint8Array;
  readonly charset: string;
}

export type DecodeReply =
  { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly message: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(reply: DecodeReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  try {
    const text = new TextDecoder(event.data.charset).decode(event.data.bytes);
    scope.postMessage({ ok: true, value: JSON.parse(text) as unknown });
  } catch (error) {
    // Only the message text goes back, so an unknown charset label (a RangeError) and malformed
    // JSON (a SyntaxError) both arrive as an ordinary `ok: false` reply instead of ending as an
    // uncaught error in the worker.
    scope.postMessage({ ok: false, message: error instanceof Error ? error.message : String(error) });
  }
};
