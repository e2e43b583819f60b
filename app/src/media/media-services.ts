import type { EndpointName } from '../../../protocol/endpoints.ts';
import type { PhotoRecord, VideoRecord } from '../../../protocol/media.ts';
import { defineService } from '../backend/registry.ts';
import {
  contentPlan,
  RequestService,
  type ContentCallback,
  type ServiceContext,
} from '../backend/service.ts';
import { isRecord } from '../backend/transport.ts';
import type { IndexRange } from '../shared/paging.ts';

/**
 * The payload's list under `member`: absent or empty is an empty page; a payload that is not an
 * object, or a member that is not a list, is no page at all. Entries that are not records go.
 */
export function listOf<T>(
  payload: unknown,
  member: string,
  isEntry: (entry: Record<string, unknown>) => boolean,
): T[] | undefined {
  if (!isRecord(payload)) return undefined;
  const list = payload[member];
  if (list === undefined || list === null || list === '') return [];
  if (!Array.isArray(list)) return undefined;
  return list.filter((entry): entry is T => isRecord(entry) && isEntry(entry));
}

const isVideo = (entry: Record<string, unknown>) => isRecord(entry['detailsVideo']);
const isPhoto = (entry: Record<string, unknown>) => typeof entry['url'] === 'string';

/** One content list service: the content prefix, slots 2 and 3 from the call, 4 the content language. */
function contentListCall<T>(
  ctx: ServiceContext,
  line: RequestService,
  endpoint: EndpointName,
  read: (payload: unknown) => T[] | undefined,
) {
  return (options: Partial<IndexRange>, callback: ContentCallback<T[]>): void => {
    line.content(
      {
        endpoint,
        write: (slots) => {
          if (options.indexDeb) slots.set(2, 'indexDeb', options.indexDeb);
          if (options.indexFin) slots.set(3, 'indexFin', options.indexFin);
          slots.set(4, 'lang', ctx.config.defaultLanguage);
        },
      },
      (payload): payload is unknown => read(payload) !== undefined,
      (...reply) => {
        if (reply[0]) callback(true, reply[1]);
        else callback(false, read(reply[1]) ?? []);
      },
    );
  };
}

export const $VideosService = defineService((ctx) => {
  const line = new RequestService(ctx, contentPlan(ctx));
  return {
    getVideoList: contentListCall(ctx, line, 'VideosWSDL.php', (payload) =>
      listOf<VideoRecord>(payload, 'video', isVideo),
    ),
  };
});

export const $PhotosService = defineService((ctx) => {
  const line = new RequestService(ctx, contentPlan(ctx));
  return {
    getPhotosList: contentListCall(ctx, line, 'PhotosWSDL.php', (payload) =>
      listOf<PhotoRecord>(payload, 'image', isPhoto),
    ),
  };
});
