/*
 * Keeps typed preferences in memory and mirrors them to the platform store as JSON text.
 * `getInstance` has to finish once before the static getters and putters have a store to work on;
 * until then reads give defaults and puts return undefined after checking their value. A read goes
 * through a type check on the value in memory and never waits for the platform. A put changes
 * memory at once and queues the platform write behind the earlier ones, returning a promise for
 * that write.
 */
import { Mutex } from '../../platform/lock/mutex';
import { rawPreferences } from '../../platform/storage/preferences';
import { KLog } from './log_utils';

type PrefValue = boolean | number | string;

/**
 * Separates these entries from others in the same platform store; `load` skips keys without it,
 * and callers never see it.
 */
const PREFIX = 'sp:';

/** The loaded preference store: values live in memory, writes go to the platform in order. */
class PrefsHandle {
  /**
   * End of the write queue. It never rejects, because `set` stores a version of each write with
   * the failure swallowed.
   */
  private writeTail: Promise<unknown> = Promise.resolve();

  private constructor(private readonly values: Map<string, PrefValue>) {}

  static async load(): Promise<PrefsHandle> {
    const raw = rawPreferences();
    const values = new Map<string, PrefValue>();
    for (const rawKey of await raw.keys()) {
      if (!rawKey.startsWith(PREFIX)) continue;
      const text = await raw.get(rawKey);
      // The key was listed but has no value by the time it is read; it is treated as absent.
      if (text === null) continue;
      try {
        values.set(rawKey.slice(PREFIX.length), decodeValue(rawKey, text));
      } catch (e) {
        // One damaged entry must not keep the app from starting; it stays stored untouched.
        KLog.e(e);
      }
    }
    return new PrefsHandle(values);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  /**
   * Updates memory first, so a getter called right after sees the new value. If the platform write
   * fails, the promise rejects but memory keeps the value.
   */
  set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    const text = JSON.stringify(value);
    // Chaining on the tail keeps two writes to one key in call order, so the later value is the
    // one that stays stored.
    const run = this.writeTail.then(() => rawPreferences().set(PREFIX + key, text)).then(() => true);
    // The caller gets the failure through `run`; the queue gets a recovered promise, or one failed
    // write would block those after it.
    this.writeTail = run.catch(() => undefined);
    return run;
  }
}

function decodeValue(rawKey: string, text: string): PrefValue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    throw new Error(`SpUtil: stored value of "${rawKey}" is not valid JSON`, { cause: e });
  }
  // JSON that parses can still be null, an array or an object, none of which a getter could
  // return.
  if (typeof value !== 'boolean' && typeof value !== 'number' && typeof value !== 'string') {
    throw new Error(`SpUtil: stored value of "${rawKey}" is not a bool, number or string`);
  }
  return value;
}

/**
 * Absent stays undefined so that the caller can supply its default; a value of another type
 * throws, since a default would hide a key used with two types.
 */
function expectType<T extends PrefValue>(
  key: string,
  value: PrefValue | undefined,
  what: string,
  test: (v: PrefValue) => v is T,
): T | undefined {
  if (value === undefined) return undefined;
  if (!test(value)) throw new TypeError(`SpUtil: "${key}" holds ${typeof value}, not ${what}`);
  return value;
}

const isBool = (v: PrefValue): v is boolean => typeof v === 'boolean';
/**
 * Judges the value, not how it was written: 3 stored by `putDouble` reads as an int, 1.5 does not.
 */
const isInt = (v: PrefValue): v is number => Number.isInteger(v);
const isNumber = (v: PrefValue): v is number => typeof v === 'number';
const isString = (v: PrefValue): v is string => typeof v === 'string';

function checkValue(key: string, value: PrefValue, what: string, test: (v: PrefValue) => boolean): void {
  if (!test(value)) throw new TypeError(`SpUtil.put("${key}"): ${String(value)} is not ${what}`);
}

export class SpUtil {
  private static _singleton: SpUtil | undefined;
  private static _prefs: PrefsHandle | undefined;
  private static _lock = new Mutex();

  private constructor() {}

  static async getInstance(): Promise<SpUtil> {
    if (SpUtil._singleton) return SpUtil._singleton;
    await SpUtil._lock.runExclusive(async () => {
      // Callers that queued at the lock while the first one loaded arrive here afterwards and must
      // not load again.
      if (SpUtil._singleton) return;
      const instance = new SpUtil();
      await instance._init();
      // Set after loading succeeded, so a failed load leaves it unset and a later call can try
      // again.
      SpUtil._singleton = instance;
    });
    return SpUtil._singleton!;
  }

  private async _init(): Promise<void> {
    SpUtil._prefs = await PrefsHandle.load();
  }

  static resetForTests(): void {
    SpUtil._singleton = undefined;
    SpUtil._prefs = undefined;
    SpUtil._lock = new Mutex();
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    // `??` replaces undefined alone, so a stored false is returned even when the default is true.
    return expectType(key, SpUtil._prefs?.get(key), 'a bool', isBool) ?? defValue;
  }

  static putBool(key: string, value: boolean): Promise<boolean> | undefined {
    checkValue(key, value, 'a bool', isBool);
    return SpUtil._prefs?.set(key, value);
  }

  static getInt(key: string): number {
    return expectType(key, SpUtil._prefs?.get(key), 'an int', isInt) ?? 0;
  }

  static putInt(key: string, value: number): Promise<boolean> | undefined {
    // Beyond the safe range neighbouring integers share one representation, so a counter could
    // silently change.
    checkValue(key, value, 'an int', (v) => Number.isSafeInteger(v));
    return SpUtil._prefs?.set(key, value);
  }

  static getDouble(key: string): number {
    return expectType(key, SpUtil._prefs?.get(key), 'a number', isNumber) ?? 0.0;
  }

  static putDouble(key: string, value: number): Promise<boolean> | undefined {
    // JSON has no NaN or Infinity and would write null, which `decodeValue` rejects at the next
    // load.
    checkValue(key, value, 'a finite number', (v) => Number.isFinite(v));
    return SpUtil._prefs?.set(key, value);
  }

  static getString(key: string): string {
    return expectType(key, SpUtil._prefs?.get(key), 'a string', isString) ?? '';
  }

  static putString(key: string, value: string): Promise<boolean> | undefined {
    checkValue(key, value, 'a string', isString);
    return SpUtil._prefs?.set(key, value);
  }

  /** Decodes the JSON text written by `putObject`; an empty text counts as absent. */
  static getObject(key: string): Record<string, unknown> | undefined {
    const text = expectType(key, SpUtil._prefs?.get(key), 'a string', isString);
    if (!text) return undefined;
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`SpUtil.getObject("${key}"): stored JSON is not an object`);
    }
    return value as Record<string, unknown>;
  }

  static putObject(key: string, object: object): Promise<boolean> | undefined {
    // An array is refused before encoding. The check for "{" below also catches objects whose
    // `toJSON` gives something else, such as a Date, which encodes to a quoted string.
    const text: string | undefined = Array.isArray(object) ? undefined : JSON.stringify(object);
    if (text === undefined || !text.startsWith('{')) {
      throw new TypeError(`SpUtil.putObject("${key}"): the value is not a JSON object`);
    }
    // Stored as a string that is itself JSON, so it is encoded twice on the platform and
    // `getString` can read the inner text.
    return SpUtil._prefs?.set(key, text);
  }
}
