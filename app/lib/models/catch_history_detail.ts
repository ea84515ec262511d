import { CatchPhoto } from './catch_photo';
import { type JsonObject, optText, readObjectList, readText, optCount, optId } from '../utils/json_readers';

/**
 * An alias, not a subclass: both names refer to the same class, so a change to CatchPhoto applies
 * here too.
 */
export { CatchPhoto as CatchHistoryPhoto };

export class CatchHistoryDetail {
  constructor(
    readonly name: string,
    readonly categoryLabel: string,
    readonly weight: string,
    readonly length: string,
    readonly location: string,
    readonly angler: string,
    readonly date: string,
    readonly photos: readonly CatchPhoto[],
    /** The named fish's id, for its story page; none while the fish has no approved name. */
    readonly fishId: number | null = null,
  ) {}

  static fromJson(o: JsonObject): CatchHistoryDetail {
    const detail = new CatchHistoryDetail(
      readText(o, 'name', ''),
      readText(o, ['categoryLabel', 'category_label'], ''),
      readText(o, 'weight', ''),
      readText(o, 'length', ''),
      readText(o, 'location', ''),
      readText(o, 'angler', ''),
      readText(o, 'date', ''),
      readObjectList(o, 'photos', CatchPhoto.fromJson),
      optId(o, ['fishId', 'fish_id']),
    );
    // Read only to check their type; `caughtAt` and `weightKg` may be of any type.
    optText(o, ['catchGroupId', 'catch_group_id']);
    optText(o, ['weightCategory', 'weight_category']);
    optCount(o, ['lengthCm', 'length_cm']);
    return detail;
  }
}
