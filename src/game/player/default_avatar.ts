import { assetUrl } from '../../widgets/image/asset';

/** The room's default pictures, one for each member a room can hold. */
export const DEFAULT_AVATARS: readonly string[] = Array.from({ length: 6 }, (_, i) =>
  assetUrl(`assets/avatar/default_${i + 1}.png`),
);

export interface RoomMember {
  readonly userId: string;
  readonly avatar: string;
}

const fileOf = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

/**
 * The picture of each member in the room: their own, or for a member without one a default
 * picture that no other member shows. Defaults go out in the order of the user ids, so every phone
 * in the room gives each member the same one.
 */
export function roomAvatars(members: readonly RoomMember[]): Map<string, string> {
  const avatars = new Map<string, string>();
  for (const m of members) if (!avatars.get(m.userId)) avatars.set(m.userId, m.avatar.trim());
  const bare = [...avatars].filter(([, avatar]) => avatar === '').map(([id]) => id);
  bare.sort((a, b) => a.length - b.length || (a < b ? -1 : a > b ? 1 : 0));
  // Some members chose a default picture as their own.
  const taken = new Set([...avatars.values()].filter((a) => a.includes('/avatar/')).map(fileOf));
  const free = DEFAULT_AVATARS.filter((d) => !taken.has(fileOf(d)));
  const pool = free.length > 0 ? free : DEFAULT_AVATARS;
  bare.forEach((id, i) => avatars.set(id, pool[i % pool.length]));
  return avatars;
}
