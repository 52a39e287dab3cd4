import { KHttp } from '../../../common/http/k_http';
import { KLog } from '../../../packages/qlm_utils/log_utils';
import { okToast } from '../../../widgets/toast';
import type { EntityType, SceneType } from '../../modules/report_module/entity/report_arguments';

export const BAD_ENTITY_ID_TEXT = '举报失败：举报对象的编号无效';
export const BAD_SCENE_ID_TEXT = '举报失败：举报场景的编号无效';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The decimal text of a 64-bit integer, or undefined. Kept as text: ids may exceed 2^53. */
export function int64Text(text: string): string | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  const value = BigInt(trimmed);
  return value < INT64_MIN || value > INT64_MAX ? undefined : value.toString();
}

export interface ReportParameters {
  /** The chosen reasons, joined by ",". */
  content?: string;
  desc?: string;
  entityId: string;
  entityType: EntityType;
  /** Addresses of pictures uploaded beforehand. */
  images: readonly string[];
  sceneId: string;
  sceneType: SceneType;
}

/**
 * Reports and feedback. Both travel as query parameters, as the server expects; their texts are the
 * user's own, so the logging layers mask "content" and "desc".
 */
export class ReportApiProvider {
  /**
   * False when the server refused or could not be reached (the client showed its toast), and also
   * when an id is not a whole number: nothing is sent then, and the user is told why.
   */
  async report({
    content,
    desc,
    entityId,
    entityType,
    images,
    sceneId,
    sceneType,
  }: ReportParameters): Promise<boolean> {
    const objectID = int64Text(entityId);
    const sourceID = int64Text(sceneId);
    if (objectID === undefined || sourceID === undefined) {
      KLog.w(
        `ReportApiProvider report refused: the ${objectID === undefined ? 'entity' : 'scene'} id is not a whole number`,
      );
      okToast(objectID === undefined ? BAD_ENTITY_ID_TEXT : BAD_SCENE_ID_TEXT);
      return false;
    }
    const response = await KHttp.post('/api/lumo/report', {
      queryParameters: {
        object: entityType,
        objectID,
        content: content ?? '',
        desc: desc ?? '',
        images: images.join(','),
        source: sceneType,
        sourceID,
      },
    });
    return response.isSuccess;
  }

  async feedback(content: string, links: readonly string[]): Promise<boolean> {
    const response = await KHttp.post('/api/lumo/user/feedback', {
      queryParameters: { content, links: links.join(',') },
    });
    return response.isSuccess;
  }
}
