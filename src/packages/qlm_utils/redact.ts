/** Keys whose values never reach a log line (compared without regard to case). */
export const SECRET_KEYS: readonly string[] = [
  'token',
  'accessToken',
  'access_token',
  'x-access-token',
  'imPasswd',
  'password',
  'passwd',
  'smsCode',
  'verifyCode',
];

/**
 * Texts the user wrote for the operators (reports, feedback). They travel as query parameters,
 * so they are masked like secrets wherever a request is logged or reported.
 */
export const PRIVATE_TEXT_KEYS: readonly string[] = ['content', 'desc'];

/** In the sign-in body "code" is the SMS code; the envelope's "code" (e.g. "0000") is not secret. */
const PHONE_KEY = 'phone';
const PHONE_CODE_KEY = 'code';

export const REDACTED = '***';

const maskedKeys = [...SECRET_KEYS, ...PRIVATE_TEXT_KEYS];
const secretKeys = new Set(maskedKeys.map((k) => k.toLowerCase()));

export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

// An SMS code is six digits; no envelope code or HTTP status is, so such a "code" is masked anywhere
// (the close-account request sends one without a phone beside it).
const SMS_CODE = /^\d{6}$/;

function isSecretEntry(key: string, siblingsHavePhone: boolean, value?: unknown): boolean {
  if (isSecretKey(key)) return true;
  if (key.toLowerCase() !== PHONE_CODE_KEY) return false;
  return siblingsHavePhone || (typeof value === 'string' && SMS_CODE.test(value));
}

const hasPhoneKey = (keys: Iterable<unknown>): boolean => {
  for (const k of keys) if (typeof k === 'string' && k.toLowerCase() === PHONE_KEY) return true;
  return false;
};

/**
 * A deep copy with the values of secret keys replaced by "***"; texts inside are passed through
 * `redactText`, since they may carry JSON or query text of their own.
 */
export function redactValue(value: unknown): unknown {
  return redact(value, new Set());
}

function redact(value: unknown, ancestors: Set<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (ancestors.has(value)) return '[Circular]';
  ancestors.add(value);
  try {
    if (Array.isArray(value)) return value.map((v) => redact(v, ancestors));
    if (value instanceof Map) {
      const phone = hasPhoneKey(value.keys());
      return new Map(
        [...value].map(([k, v]) => [
          k,
          typeof k === 'string' && isSecretEntry(k, phone, v) ? REDACTED : redact(v, ancestors),
        ]),
      );
    }
    if (value instanceof Set) return new Set([...value].map((v) => redact(v, ancestors)));
    if (value instanceof Date) return new Date(value.getTime());
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return redact(toJSON.call(value), ancestors);
    const entries = Object.entries(value);
    const phone = hasPhoneKey(entries.map(([k]) => k));
    return Object.fromEntries(
      entries.map(([k, v]) => [k, isSecretEntry(k, phone, v) ? REDACTED : redact(v, ancestors)]),
    );
  } finally {
    ancestors.delete(value);
  }
}

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface TextRules {
  json: RegExp;
  escapedJson: RegExp;
  form: RegExp;
  header: RegExp;
}

function rulesFor(keys: readonly string[]): TextRules {
  const k = `(?:${keys.map(escapeRegExp).join('|')})`;
  return {
    // "key": "value" or "key": 123
    json: new RegExp(`("${k}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[\\w.+-]+)`, 'gi'),
    // the same inside a JSON text that is itself a JSON string: \"key\":\"value\"
    escapedJson: new RegExp(`(\\\\"${k}\\\\"\\s*:\\s*)(?:\\\\"(?:(?!\\\\").)*\\\\"|[\\w.+-]+)`, 'gi'),
    // key=value in query and form text, and a loose "key: value" inside other text
    form: new RegExp(`((?<![\\w-])${k}[ \\t]*[:=][ \\t]*)(?:"[^"]*"|'[^']*'|[^&;#,})\\]"'\\s]+)`, 'gi'),
    // a header line "Key: value"
    header: new RegExp(`^([ \\t]*${k}[ \\t]*:[ \\t]*)\\S.*$`, 'gim'),
  };
}

const secretRules = rulesFor(maskedKeys);
const phoneCodeRules = rulesFor([PHONE_CODE_KEY]);

const smsCodeJson = /("code"\s*:\s*)"\d{6}"/gi;
const smsCodeForm = /((?<![\w-])code=)\d{6}(?!\d)/gi;

const jsonPhone = /"phone"\s*:|\\"phone\\"\s*:/i;
const formPhone = /(?:^|[?&;\s])phone=/i;

function applyRules(
  text: string,
  rules: TextRules,
  { json, form }: { json: boolean; form: boolean },
): string {
  let out = text;
  if (json) {
    out = out.replace(rules.json, `$1"${REDACTED}"`);
    out = out.replace(rules.escapedJson, `$1\\"${REDACTED}\\"`);
  }
  if (form) {
    out = out.replace(rules.form, `$1${REDACTED}`);
    out = out.replace(rules.header, `$1${REDACTED}`);
  }
  return out;
}

/** Masks secret values in JSON, query/form and header text. */
export function redactText(text: string): string {
  let out = applyRules(text, secretRules, { json: true, form: true });
  const json = jsonPhone.test(text);
  const form = formPhone.test(text);
  if (json || form) out = applyRules(out, phoneCodeRules, { json, form: form });
  return out.replace(smsCodeJson, `$1"${REDACTED}"`).replace(smsCodeForm, `$1${REDACTED}`);
}
