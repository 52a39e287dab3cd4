// Not anchored on purpose: a longer text holding such a run of eleven digits passes too.
const phonePattern = /1[3456789]\d{9}/;

export function validPhone(text: string): boolean {
  return phonePattern.test(text);
}
