/**
 * The stack frame of whoever called the function that calls `caller`, plus a line feed; the empty
 * text when the stack does not reach that far.
 */
export function caller(): string {
  const stack = new Error().stack ?? '';
  const lines = stack.split('\n').filter((line) => line.trim() !== '');
  // V8 starts with the error's own text; other engines give frames only.
  if (lines.length > 0 && /^\w*Error\b/.test(lines[0])) lines.shift();
  // lines[0] is caller() itself, lines[1] the function that called it.
  let line = lines[2];
  if (line !== undefined && line.trim() === '<asynchronous suspension>') line = lines[3];
  return line === undefined ? '' : `${line}\n`;
}
