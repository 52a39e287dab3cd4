import type { SelectableMessage } from './chat_page_view_state';

/** The first item of each key, in order. */
export function distinctList<T, K>(key: (item: T) => K, list: readonly T[]): T[] {
  const seen = new Set<K>();
  const out: T[] = [];
  for (const item of list) {
    const k = key(item);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(item);
  }
  return out;
}

/** The first row of each message id, in order. */
export function distinct(rows: readonly SelectableMessage[]): SelectableMessage[] {
  return distinctList((row) => row.msgId, rows);
}

const TITLE_MAX_CHARACTERS = 9;

// What a reader sees as one character: an emoji with its modifiers, a letter with its marks.
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** A title of at most 9 user-perceived characters, cut ones ending in "...". */
export function limitCharacters(text: string): string {
  const parts = Array.from(graphemes.segment(text), (s) => s.segment);
  if (parts.length <= TITLE_MAX_CHARACTERS) return text;
  return `${parts.slice(0, TITLE_MAX_CHARACTERS).join('')}...`;
}
