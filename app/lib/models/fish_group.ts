import {
  type JsonObject,
  optBool,
  optText,
  readObjectList,
  readText,
  optCount,
  optImageAddress,
  readCount,
  optId,
} from '../utils/json_readers';
import { MediaUrl } from '../utils/media_url';

/** One named fish of a weight band. */
export class FishGroup {
  constructor(
    readonly name: string,
    readonly photoCount: number,
    readonly coverImageUrl: string | null,
    /** The fish's id, for its story page; older servers leave it out. */
    readonly fishId: number | null = null,
  ) {}

  static fromJson(o: JsonObject): FishGroup {
    const cover = optImageAddress(o, ['coverImageUrl', 'cover_image_url']);
    const group = new FishGroup(
      readText(o, 'name', ''),
      readCount(o, ['photoCount', 'photo_count'], 0),
      cover === null ? null : MediaUrl.resolve(cover),
      optId(o, ['fishId', 'fish_id']),
    );
    optBool(o, ['hasDetails', 'has_details']);
    return group;
  }
}

export class FishGroupList {
  constructor(
    readonly groups: readonly FishGroup[],
    readonly totalPhotos: number,
  ) {}

  static fromJson(o: JsonObject): FishGroupList {
    const list = new FishGroupList(
      readObjectList(o, 'groups', FishGroup.fromJson),
      readCount(o, ['totalPhotos', 'total_photos'], 0),
    );
    // Read only to check their type.
    optText(o, 'category');
    optText(o, ['categoryLabel', 'category_label']);
    optCount(o, ['totalGroups', 'total_groups']);
    return list;
  }
}

/** "1 fotka", "5 fotiek" from five on, "n fotky" for 0 and 2 to 4. */
export function photoCountText(n: number): string {
  if (n === 1) return '1 fotka';
  if (n >= 5) return `${n} fotiek`;
  return `${n} fotky`;
}
