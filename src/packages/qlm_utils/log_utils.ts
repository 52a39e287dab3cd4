import { redactText, redactValue } from './redact';

export enum Level {
  verbose,
  debug,
  info,
  warning,
  error,
  wtf,
  nothing,
}

export const levelTags: Readonly<Record<Level, string | undefined>> = {
  [Level.verbose]: '[V]',
  [Level.debug]: '[D]',
  [Level.info]: '[I]',
  [Level.warning]: '[W]',
  [Level.error]: '[E]',
  [Level.wtf]: '[WTF]',
  [Level.nothing]: undefined,
};

export interface LogEvent {
  readonly level: Level;
  readonly message: unknown;
}

export type LogOutput = (line: string) => void;

export class KLogFilter {
  shouldLog(event: LogEvent): boolean {
    return event.level === Level.error || event.level === Level.wtf;
  }
}

type StackCapture = (target: object, boundary?: (...args: never[]) => unknown) => void;
const captureStackTrace = (Error as ErrorConstructor & { captureStackTrace?: StackCapture })
  .captureStackTrace;

const isFrameLine = (line: string): boolean => /^\s*at\s/.test(line) || line.includes('@');

/** The file (URL or path, without line and column) that a frame line points at. */
function frameFile(line: string): string | undefined {
  return /([^\s()@]+):\d+:\d+\)?\s*$/.exec(line)?.[1];
}

export class StratovalPrinter {
  static readonly stackTraceRegex = /\(([^\s]+)\)/;

  log(event: LogEvent): string[] {
    const message = redactText(messageText(event.message));
    const time = timeOfDay(new Date(Date.now()));
    const tag = levelTags[event.level] ?? '';
    return [`${time}  ${tag}  ${message}  ${this._getSourceFile(event.level)}`];
  }

  /** Where the `KLog` operation was called: "file:line:column", or the empty text. */
  private _getSourceFile(level: Level): string {
    const frame = callerFrame(facadeOf(level));
    if (frame === undefined) return '';
    const match = StratovalPrinter.stackTraceRegex.exec(frame);
    if (match) return match[1];
    // V8 leaves out the parentheses for anonymous functions ("at file:line:column"), and
    // JavaScriptCore writes "name@file:line:column".
    const bare = /^\s*at\s+(?:async\s+)?(\S+)$/.exec(frame) ?? /@(\S+)$/.exec(frame.trim());
    return bare?.[1] ?? '';
  }
}

function facadeOf(level: Level): ((message: never) => void) | undefined {
  switch (level) {
    case Level.debug:
      return KLog.d;
    case Level.warning:
      return KLog.w;
    case Level.error:
      return KLog.e;
    default:
      return undefined;
  }
}

function callerFrame(facade: ((message: never) => void) | undefined): string | undefined {
  if (captureStackTrace && facade) {
    // Cuts every frame up to and including the facade's, which holds after bundling and renaming too.
    const holder: { stack?: string } = {};
    captureStackTrace(holder, facade);
    return (holder.stack ?? '').split('\n').find(isFrameLine);
  }
  // Engines that cannot cut the stack at the facade: the first frame is this function, so its file
  // is this module's own, and every frame in it is skipped.
  const frames = (new Error().stack ?? '').split('\n').filter(isFrameLine);
  const own = frames[0] === undefined ? undefined : frameFile(frames[0]);
  return frames.find((line) => own === undefined || frameFile(line) !== own);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

function timeOfDay(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function messageText(message: unknown): string {
  if (isCollection(message)) return JSON.stringify(redactValue(toJsonValue(message, new Set()))) ?? '';
  return String(message);
}

function isCollection(value: unknown): value is object {
  if (typeof value !== 'object' || value === null) return false;
  if (value instanceof Error || value instanceof Date) return false;
  if (Symbol.iterator in value) return true;
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) return true;
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

/** A value that JSON.stringify encodes without throwing: maps and iterables become objects and lists. */
function toJsonValue(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object' || value === null) return value;
  if (ancestors.has(value)) return '[Circular]';
  if (value instanceof Error) return String(value);
  if (value instanceof Date) return value.toJSON();
  ancestors.add(value);
  try {
    if (value instanceof Map) {
      return Object.fromEntries([...value].map(([k, v]) => [String(k), toJsonValue(v, ancestors)]));
    }
    if (Array.isArray(value) || Symbol.iterator in value) {
      return Array.from(value as Iterable<unknown>, (v) => toJsonValue(v, ancestors));
    }
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return toJsonValue(toJSON.call(value), ancestors);
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toJsonValue(v, ancestors)]));
  } finally {
    ancestors.delete(value);
  }
}

const consoleOutput: LogOutput = (line) => console.error(line);

/** The app's logging facade. Only error lines are printed. */
export class KLog {
  private static _instance: KLog | undefined;
  private static _output: LogOutput = consoleOutput;

  private readonly filter = new KLogFilter();
  private readonly printer = new StratovalPrinter();

  private constructor() {}

  private static get instance(): KLog {
    return (KLog._instance ??= new KLog());
  }

  /** Replaces the console output (tests); `null` restores it. */
  static setOutput(output: LogOutput | null): void {
    KLog._output = output ?? consoleOutput;
  }

  static d(message: string): void {
    KLog.instance.log({ level: Level.debug, message });
  }

  static w(message: string): void {
    KLog.instance.log({ level: Level.warning, message });
  }

  static e(message: unknown): void {
    KLog.instance.log({ level: Level.error, message });
  }

  private log(event: LogEvent): void {
    if (!this.filter.shouldLog(event)) return;
    for (const line of this.printer.log(event)) KLog._output(line);
  }
}
