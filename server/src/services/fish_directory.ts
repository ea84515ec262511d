import { HttpError } from '../errors.js';
import type { FishDirectoryRepository, FishRecordRow } from '../db/fish_directory_repository.js';
import { WEIGHT_CATEGORIES, categoryByKey, type WeightCategory } from '../lake/weight_categories.js';
import { formatDate, formatLengthCm, formatWeightKg } from '../format.js';

/**
 * Built once at module load from the category table, so the keys it offers stay in step with those
 * the table holds.
 */
export const UNKNOWN_CATEGORY_DETAIL = `Neznáma kategória hmotnosti. Použite ${WEIGHT_CATEGORIES.map((c) => c.key).join(', ')}.`;

export function requireCategory(key: string): WeightCategory {
  const category = categoryByKey(key);
  if (category === undefined) throw new HttpError(400, UNKNOWN_CATEGORY_DETAIL);
  return category;
}

function fishRecord(row: FishRecordRow) {
  return {
    id: row.id,
    fishId: row.fish_id,
    name: row.name,
    imageUrl: row.image_url,
    // Approved catches of named fish are public: their weight, date and place may be shown.
    hasDetails: true,
    weight: formatWeightKg(row.weight_kg),
    date: formatDate(row.caught_at),
    location: row.location,
    length: formatLengthCm(row.length_cm),
    angler: row.angler,
  };
}

function bandHeader(category: WeightCategory) {
  return { category: category.key, categoryLabel: category.label };
}

export function fishDirectoryService(repo: FishDirectoryRepository) {
  return {
    /** The named fish of the band with their photo counts and covers. */
    groups(category: WeightCategory) {
      const groups = repo.groups(category.key).map((g) => ({
        fishId: g.fish_id,
        name: g.name,
        photoCount: g.photo_count,
        coverImageUrl: g.cover_url,
        hasDetails: true,
      }));
      return {
        ...bandHeader(category),
        groups,
        totalGroups: groups.length,
        totalPhotos: groups.reduce((sum, g) => sum + g.photoCount, 0),
      };
    },

    groupPhotos(category: WeightCategory, name: string) {
      const photos = repo.photosOfFish(category.key, name.trim()).map(fishRecord);
      return { ...bandHeader(category), name: photos[0]?.name ?? name.trim(), photos };
    },

    /** The id of the named fish of that name (any letter case), none for a new or provisional one. */
    namedFishId(name: string): number | null {
      return repo.namedFishId(name.trim());
    },

    /** Every photo of the band, for clients that group them themselves. */
    records(category: WeightCategory) {
      const items = repo.records(category.key).map(fishRecord);
      return { ...bandHeader(category), items, total: items.length };
    },
  };
}

export type FishDirectoryService = ReturnType<typeof fishDirectoryService>;
