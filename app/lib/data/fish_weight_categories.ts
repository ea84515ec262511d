/** One weight band of the lake's fish. */
export interface FishWeightCategory {
  readonly key: string;
  readonly label: string;
  readonly minKg: number;
  readonly maxKg: number;
}

const CATEGORIES: readonly FishWeightCategory[] = [
  { key: '15_20', label: '15kg–20kg', minKg: 15, maxKg: 20 },
  { key: '20_25', label: '20kg–25kg', minKg: 20, maxKg: 25 },
  { key: '25_30', label: '25kg–30kg', minKg: 25, maxKg: 30 },
  { key: '30_40', label: '30kg–40kg', minKg: 30, maxKg: 40 },
];

/** The four weight bands, in table order. */
export const FishWeightCategories = {
  all: CATEGORIES,

  /** First band (in table order) with min ≤ weight ≤ max, so a shared bound falls to the lower band. */
  forWeightKg(weight: number | null | undefined): FishWeightCategory | null {
    if (weight === null || weight === undefined || !Number.isFinite(weight)) return null;
    return CATEGORIES.find((c) => c.minKg <= weight && weight <= c.maxKg) ?? null;
  },

  byKey(key: string): FishWeightCategory | null {
    return CATEGORIES.find((c) => c.key === key) ?? null;
  },
} as const;
