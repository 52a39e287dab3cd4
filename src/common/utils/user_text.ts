// The one rule for texts that users write (nicknames, signatures, pub names, ...). The app checks a
// text with it before sending, and the local server checks what arrives with the same code, so that
// both count alike and refuse alike. No imports: the server loads this file as it is.

export type UserTextKind =
  | 'nickname'
  | 'signature'
  | 'pubName'
  | 'applyReason'
  | 'momentText'
  | 'comment'
  | 'reportReasons'
  | 'reportDescription'
  | 'feedback';

export interface UserTextRule {
  /** How the refusal names the text. */
  readonly label: string;
  /** Characters as a reader counts them (an emoji with its modifiers is one), after trimming. */
  readonly min: number;
  readonly max: number;
  /** Whether line breaks belong in it. */
  readonly multiline: boolean;
}

export const USER_TEXT_RULES: Readonly<Record<UserTextKind, UserTextRule>> = {
  nickname: { label: '昵称', min: 3, max: 12, multiline: false },
  signature: { label: '个性签名', min: 0, max: 46, multiline: true },
  pubName: { label: '局名称', min: 1, max: 12, multiline: false },
  applyReason: { label: '验证消息', min: 0, max: 15, multiline: true },
  momentText: { label: '动态内容', min: 0, max: 500, multiline: true },
  comment: { label: '评论', min: 1, max: 300, multiline: true },
  // The chosen reasons joined by ",": never typed, but sent as text all the same.
  reportReasons: { label: '举报原因', min: 0, max: 100, multiline: false },
  reportDescription: { label: '举报描述', min: 1, max: 200, multiline: true },
  feedback: { label: '反馈内容', min: 1, max: 200, multiline: true },
};

const graphemes = new Intl.Segmenter('zh', { granularity: 'grapheme' });

// Embeddings, overrides and isolates: they can make a text read in another order than it is stored.
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
// C0 and C1 controls; the line break is judged apart.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROLS = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F]/;
// What takes no room on screen: white space and the zero-width characters.
const INVISIBLE = /[\s\u200B-\u200D\u2060\u180E\uFEFF\u3164\u115F\u1160\u00AD]/gu;

/** The length a reader sees: characters as graphemes, so that "👍🏽" and "é" count one. */
export function graphemeLength(text: string): number {
  let count = 0;
  for (const _ of graphemes.segment(text)) count++;
  return count;
}

/** The first `max` characters as a reader counts them. */
export function limitGraphemes(text: string, max: number): string {
  if (max <= 0) return text;
  let out = '';
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (count === max) break;
    out += segment;
    count++;
  }
  return out;
}

/** The counted length of a user text: graphemes after trimming. */
export function userTextLength(text: string): number {
  return graphemeLength(text.trim());
}

/** Whether the length alone fits: what enables a save button as the user types. */
export function fitsUserTextLength(kind: UserTextKind, text: string): boolean {
  const { min, max } = USER_TEXT_RULES[kind];
  const length = userTextLength(text);
  return length >= min && length <= max;
}

/** What is wrong with a text of this kind, in words for the user; null when nothing is. */
export function checkUserText(kind: UserTextKind, text: string): string | null {
  const { label, min, max, multiline } = USER_TEXT_RULES[kind];
  if (BIDI_CONTROLS.test(text)) return `${label}不能包含文字方向控制符`;
  if (CONTROLS.test(text)) return `${label}不能包含控制字符`;
  if (!multiline && text.includes('\n')) return `${label}不能换行`;
  if (text !== '' && text.replace(INVISIBLE, '') === '') return `${label}不能只有空格或不可见字符`;
  const length = userTextLength(text);
  if (length === 0 && min > 0) return `请输入${label}`;
  if (length < min) return `${label}至少${min}个字`;
  if (length > max) return `${label}不能超过${max}个字`;
  return null;
}
