import { v4 as uuidv4 } from 'uuid';

/** A random version-4 UUID as 32 lower-case hexadecimal digits: the id of every app message. */
export function uuidV4WithoutDash(): string {
  return uuidv4().replaceAll('-', '');
}
