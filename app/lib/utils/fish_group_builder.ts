import { FishGroup, FishGroupList } from '../models/fish_group';
import type { FishRecord } from '../models/fish_record';

const SINGLE_PREFIX = '__single_';
const NAMELESS = 'Úlovok';

function groupKey(record: FishRecord): string {
  const trimmed = record.name.trim();
  return trimmed === '' ? SINGLE_PREFIX + String(record.id) : trimmed.toUpperCase();
}

/** Named keys first, by UTF-16 code units; nameless single-record groups after them. */
function compareKeys(a: string, b: string): number {
  const aSingle = a.startsWith(SINGLE_PREFIX);
  const bSingle = b.startsWith(SINGLE_PREFIX);
  if (aSingle !== bSingle) return aSingle ? 1 : -1;
  return a < b ? -1 : a > b ? 1 : 0;
}

const byId = (a: FishRecord, b: FishRecord) => a.id - b.id;

/** Groups the flat gallery records of a band when the server does not group them itself. */
export const FishGroupBuilder = {
  fromRecords(records: readonly FishRecord[]): FishGroupList {
    const byKey = new Map<string, FishRecord[]>();
    for (const record of records) {
      const key = groupKey(record);
      const list = byKey.get(key);
      if (list === undefined) byKey.set(key, [record]);
      else list.push(record);
    }
    const groups = [...byKey.keys()].sort(compareKeys).map((key) => {
      const members = [...(byKey.get(key) ?? [])].sort(byId);
      const first = members[0];
      const name = first?.name.trim() ?? '';
      return new FishGroup(name === '' ? NAMELESS : name, members.length, first?.imageUrl ?? null);
    });
    return new FishGroupList(groups, records.length);
  },

  /** The records of one fish; "Úlovok" stands for every nameless record of the band. */
  photosForName(name: string, records: readonly FishRecord[]): FishRecord[] {
    const wanted = name.trim().toUpperCase();
    const keep =
      wanted === NAMELESS.toUpperCase()
        ? (r: FishRecord) => r.name.trim() === ''
        : (r: FishRecord) => r.name.trim().toUpperCase() === wanted;
    return records.filter(keep).sort(byId);
  },
};
