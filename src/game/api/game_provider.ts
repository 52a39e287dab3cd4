import { KHttp } from '../../common/http/k_http';
import { pathSegment } from '../../common/http/path_segment';
import { toastError } from '../../common/http/toast_error';
import { InningInfo } from '../model/inning_info';
import type { InningMember } from '../model/inning_member';
import { InningToken } from '../model/inning_token';
import { Music } from '../model/music';
import { readObjectList } from '../../app/data/model/json_object';
import { asObject } from '../model/room_json';

/** The room's HTTP API. Stateless: callers make one where they need it. */
export interface IGameProvider {
  getInningToken(ID: string): Promise<InningToken | null>;
  getInningInfo(ID: string): Promise<InningInfo | null>;
  /** `isStale`: a refusal that arrives once it holds is no longer the user's business. */
  getAllMembers(ID: string, isStale?: () => boolean): Promise<readonly InningMember[] | null>;
  joinSuccessReport(ID: string): Promise<boolean>;
  /** `quiet`: a refusal shows no toast (the sign-out leaves so). */
  leave(ID: string, options?: { readonly quiet?: boolean }): Promise<boolean>;
  kick(ID: string, userID: string): Promise<boolean>;
  loadPlaylist(ID: string): Promise<Music[] | null>;
  reportMusicStatus(ID: string, musicID: string, playStatus: number): Promise<boolean>;
}

/** The music player reports these with `reportMusicStatus`. */
export const MusicPlayStatus = { started: 1, finished: 2 } as const;

const SUCCESS = '0000';

/**
 * One path segment. An empty id stays empty (the call then fails on the server, as it would anywhere);
 * the dot segments would reach another resource, so they make no request at all.
 */
function segment(id: string): string | null {
  if (id === '') return '';
  try {
    return pathSegment(id);
  } catch {
    return null;
  }
}

function inningPath(ID: string, rest: string, ...more: string[]): string | null {
  const parts = [ID, ...more].map(segment);
  if (parts.some((p) => p === null)) return null;
  const [id, ...others] = parts as string[];
  let tail = rest;
  for (const p of others) tail = tail.replace(/:[a-zA-Z]+/, () => p);
  return `/api/lumo/voiceinning/${id}${tail}`;
}

async function succeeded(path: string | null, body?: unknown, quiet = false): Promise<boolean> {
  if (path === null) return false;
  const response = await KHttp.post(path, {
    ...(body === undefined ? {} : { data: body }),
    ...(quiet ? { onError: null } : {}),
  });
  return response.code === SUCCESS;
}

export class GameProvider implements IGameProvider {
  /** Silent on failure: the countdown page shows its own toast. */
  async getInningToken(ID: string): Promise<InningToken | null> {
    const path = inningPath(ID, '/token');
    if (path === null) return null;
    const response = await KHttp.request(path, 'GET', { onError: null });
    if (response.code !== SUCCESS) return null;
    return InningToken.fromJson(asObject(response.data, 'InningToken'));
  }

  async getInningInfo(ID: string): Promise<InningInfo | null> {
    const path = inningPath(ID, '/info');
    if (path === null) return null;
    const response = await KHttp.get(path);
    if (response.code !== SUCCESS) return null;
    return InningInfo.fromJson(asObject(response.data, 'InningInfo'));
  }

  async getAllMembers(ID: string, isStale?: () => boolean): Promise<readonly InningMember[] | null> {
    const path = inningPath(ID, '/members');
    if (path === null) return null;
    const response = await KHttp.get(path, {
      onError: (failure) => (isStale?.() ? undefined : toastError(failure)),
    });
    if (response.code !== SUCCESS) return null;
    return InningInfo.fromJson(asObject(response.data, 'InningInfo')).members ?? [];
  }

  joinSuccessReport(ID: string): Promise<boolean> {
    return succeeded(inningPath(ID, '/join'));
  }

  leave(ID: string, { quiet = false }: { readonly quiet?: boolean } = {}): Promise<boolean> {
    return succeeded(inningPath(ID, '/leave'), undefined, quiet);
  }

  kick(ID: string, userID: string): Promise<boolean> {
    return succeeded(inningPath(ID, '/remove'), { userID });
  }

  async loadPlaylist(ID: string): Promise<Music[] | null> {
    const path = inningPath(ID, '/music/playlist');
    if (path === null) return null;
    const response = await KHttp.get(path);
    if (response.code !== SUCCESS) return null;
    return (
      readObjectList(asObject(response.data, 'Playlist'), 'playList', 'Playlist', Music.fromJson) ?? null
    );
  }

  reportMusicStatus(ID: string, musicID: string, playStatus: number): Promise<boolean> {
    return succeeded(inningPath(ID, '/music/:musicID/:playStatus', musicID, String(playStatus)));
  }
}
