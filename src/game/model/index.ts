export { InningInfo, type InningInfoFields, type InningInfoJson } from './inning_info';
export { InningMember, type InningMemberFields, type InningMemberJson } from './inning_member';
export { InningToken, type InningTokenFields, type InningTokenJson } from './inning_token';
export { Music, type MusicFields, type MusicJson } from './music';
export { RTPosition, type RTPositionJson } from './rt_position';
