import { redactValue } from '../../packages/qlm_utils/redact';

export const SUCCESS_CODE = '0000';

type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The envelope's texts. The server sends texts; a number is taken as its digits so that a sloppy
 * body still completes the call, anything else counts as absent.
 */
function textField(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** Text form of a JSON value for messages: texts as they are, other values as JSON. */
export function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The app's response envelope. */
export class ApiResponse<T = unknown> {
  constructor(
    readonly code?: string,
    readonly message?: string,
    readonly data?: T,
  ) {}

  get isSuccess(): boolean {
    return this.code === SUCCESS_CODE;
  }

  static fromJson(json: JsonObject): ApiResponse {
    return new ApiResponse(textField(json.code), textField(json.message), json.data);
  }

  static empty(): ApiResponse {
    return new ApiResponse('', '');
  }

  toJson(): { code: string | null; message: string | null; data: unknown } {
    return { code: this.code ?? null, message: this.message ?? null, data: this.data ?? {} };
  }

  /** Meant for logs, so secrets inside `data` are masked. */
  toString(): string {
    const code = this.code ?? 'null';
    const message = this.message ?? 'null';
    return `ApiResponse{code: ${code}, message: ${message}, data: ${jsonText(redactValue(this.data))}}`;
  }
}

/** A refusal of the server, carried inside a request failure. */
export class ErrorResponseData {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly data?: unknown,
  ) {}

  static fromJson(json: JsonObject): ErrorResponseData {
    // Some services answer in the "errcode"/"errmsg" form; there even 0 is a refusal.
    if ('errcode' in json && 'errmsg' in json) {
      return new ErrorResponseData(textField(json.errcode) ?? '', textField(json.errmsg) ?? '', json.data);
    }
    const code = textField(json.code) ?? '';
    if (code === SUCCESS_CODE) return new ErrorResponseData('', '', json.data);
    return new ErrorResponseData(code, textField(json.message) ?? '', json.data);
  }

  toString(): string {
    return this.message;
  }
}
