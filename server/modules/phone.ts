// One spelling per phone number, so that "+086", "0 138…" and "138 …" cannot make separate accounts.

export interface Phone {
  /** "+" and the calling code without leading zeros: "+86". */
  readonly areaCode: string;
  /** The national number: digits only, without the trunk prefix "0". */
  readonly phone: string;
}

export const PHONE_TEXTS = {
  badAreaCode: '区号格式不正确',
  badPhone: '手机号格式不正确',
  badMainland: '请输入以1开头的11位手机号',
  badLength: (lengths: string) => `该地区的手机号应为${lengths}位数字`,
} as const;

/** Lengths of national numbers where the plan is fixed; elsewhere only the overall bound holds. */
const NATIONAL_LENGTHS: Readonly<Record<string, readonly [min: number, max: number]>> = {
  '+852': [8, 8],
  '+853': [8, 8],
  '+886': [9, 9],
  '+1': [10, 10],
  '+44': [10, 10],
  '+81': [9, 10],
  '+82': [9, 10],
  '+65': [8, 8],
  '+61': [9, 9],
  '+60': [9, 10],
  '+66': [9, 9],
  '+84': [9, 10],
  '+63': [10, 10],
  '+91': [10, 10],
  '+33': [9, 9],
  '+34': [9, 9],
  '+49': [10, 11],
  '+7': [10, 10],
};
const MAINLAND = /^1[3-9]\d{9}$/;
// A full international number has at most 15 digits; no national number is shorter than 4.
const E164_DIGITS = 15;
const NATIONAL_MIN = 4;

const stripped = (text: string): string => text.replace(/[\s\u00a0\u3000-]/g, '');

function areaCodeOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(?:\+|00)?0*([1-9]\d{0,3})$/.exec(stripped(value));
  return match ? `+${match[1]}` : null;
}

/** The number in its one spelling, or what is wrong with it. */
export function normalisePhone(areaCode: unknown, phone: unknown): Phone | { error: string } {
  const area = areaCodeOf(areaCode);
  if (area === null) return { error: PHONE_TEXTS.badAreaCode };
  if (typeof phone !== 'string') return { error: PHONE_TEXTS.badPhone };
  const digits = stripped(phone);
  if (!/^\d{1,32}$/.test(digits)) return { error: PHONE_TEXTS.badPhone };
  const national = digits.replace(/^0+/, '');
  if (area === '+86')
    return MAINLAND.test(national) ? { areaCode: area, phone: national } : { error: PHONE_TEXTS.badMainland };
  const [min, max] = NATIONAL_LENGTHS[area] ?? [NATIONAL_MIN, E164_DIGITS - (area.length - 1)];
  if (national.length < min || national.length > max) {
    return { error: PHONE_TEXTS.badLength(min === max ? String(min) : `${min}-${max}`) };
  }
  return { areaCode: area, phone: national };
}
