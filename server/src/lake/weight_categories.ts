export interface WeightCategory {
  readonly key: string;
  readonly label: string;
  readonly minKg: number;
  readonly maxKg: number;
}

export const WEIGHT_CATEGORIES: readonly WeightCategory[] = [
  { key: '15_20', label: '15kg–20kg', minKg: 15, maxKg: 20 },
  { key: '20_25', label: '20kg–25kg', minKg: 20, maxKg: 25 },
  { key: '25_30', label: '25kg–30kg', minKg: 25, maxKg: 30 },
  { key: '30_40', label: '30kg–40kg', minKg: 30, maxKg: 40 },
];

/** First band in table order containing the weight; a shared bound belongs to the lower band. */
export function categoryForWeightKg(weightKg: number): WeightCategory | undefined {
  return WEIGHT_CATEGORIES.find((c) => c.minKg <= weightKg && weightKg <= c.maxKg);
}

export function categoryByKey(key: string): WeightCategory | undefined {
  return WEIGHT_CATEGORIES.find((c) => c.key === key);
}
