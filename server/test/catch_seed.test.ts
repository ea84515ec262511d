import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FISHING_PLACES } from '../src/lake/places.js';
import { WEIGHT_CATEGORIES, categoryForWeightKg } from '../src/lake/weight_categories.js';
import { planDemoCatches, seedPlannedCatches } from '../src/seed/catches.js';
import { seedContextFor } from '../src/seed/context.js';
import { DEMO_FISH, demoFishLook } from '../src/seed/fish.js';
import { fishSvg, photoVariation } from '../src/seed/fish_art.js';
import { seedAnglers } from '../src/seed/anglers.js';
import { seedFish } from '../src/seed/fish.js';
import { buildTestApp, type TestApp } from './helpers.js';
import { photoPair } from './catch_fixtures.js';

describe('demo catches plan', () => {
  // Built for 10 anglers while tests are collected and shared by the tests of this group, which
  // only read it.
  const plans = planDemoCatches(10);
  const approved = plans.filter((p) => p.status === 'approved');

  it('is the same on every seeding', () => {
    // Leaves the look out and compares the remaining fields, so a plan that drew on unseeded
    // randomness or the clock for them would fail here.
    const strip = (ps: typeof plans) => ps.map(({ look: _look, ...rest }) => rest);
    expect(strip(planDemoCatches(10))).toEqual(strip(plans));
  });

  it('spreads about fifty approved catches over the year, the bands, the places and the fish', () => {
    expect(approved.length).toBeGreaterThanOrEqual(45);
    expect(plans.filter((p) => p.status === 'pending')).toHaveLength(3);
    expect(new Set(approved.map((p) => categoryForWeightKg(p.weightKg)?.key))).toEqual(
      new Set(WEIGHT_CATEGORIES.map((c) => c.key)),
    );
    expect(new Set(approved.map((p) => p.location))).toEqual(new Set(FISHING_PLACES.map((p) => p.name)));
    expect(new Set(approved.map((p) => p.name))).toEqual(new Set(DEMO_FISH.map((f) => f.name)));
    expect(approved.every((p) => p.daysAgo >= 0 && p.daysAgo <= 366)).toBe(true);
    expect(approved.filter((p) => p.daysAgo <= 30).length).toBeGreaterThanOrEqual(3);
    expect(approved.some((p) => p.lengthCm === null) && approved.some((p) => p.notes !== '')).toBe(true);
    for (const plan of approved) {
      const fish = DEMO_FISH.find((f) => f.name === plan.name)!;
      expect(plan.weightKg).toBeGreaterThanOrEqual(fish.minKg);
      expect(plan.weightKg).toBeLessThanOrEqual(fish.maxKg);
    }
  });

  it.each(['2027-01-01T00:30:00Z', '2027-01-02T12:00:00Z', '2026-12-31T23:30:00Z', '2028-02-29T06:00:00Z'])(
    'keeps this year and the last 30 days non-empty on %s',
    (instant) => {
      const now = new Date(instant);
      const caught = planDemoCatches(10, now)
        .filter((p) => p.status === 'approved')
        .map((p) => new Date(now.getTime() - p.daysAgo * 24 * 3600_000));
      const thisYear = caught.filter((d) => d.getUTCFullYear() === now.getUTCFullYear());
      const last30 = caught.filter((d) => now.getTime() - d.getTime() <= 30 * 24 * 3600_000);
      expect(thisYear.length).toBeGreaterThanOrEqual(6);
      expect(last30.length).toBeGreaterThanOrEqual(6);
    },
  );

  it('draws each side of a fish with its own scales, not the other side flipped', () => {
    const look = demoFishLook(6);
    const variation = photoVariation(1);
    // Look and variation are built anew for the second drawing, so equal SVG text shows that the
    // result depends on the inputs and not on a shared object.
    expect(fishSvg(look, 'left', variation)).toBe(fishSvg(demoFishLook(6), 'left', photoVariation(1)));
    expect(look.plates.left).not.toEqual(look.plates.right);
    // The right side is still drawn through a horizontal mirror, which is why the scale plates
    // themselves have to differ; otherwise it would be just the left side flipped.
    expect(fishSvg(look, 'right', variation)).toContain('scale(-1,1)');
  });
});

describe('seeding catches', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('stores catches through the upload path, so the recogniser knows the seeded fish', async () => {
    const ctx = seedContextFor(t.app);
    await seedAnglers.run(ctx);
    await seedFish.run(ctx);
    const plans = planDemoCatches(ctx.anglers.length);
    const bella = plans.filter((p) => p.name === 'Bella');
    await seedPlannedCatches(ctx, [
      ...bella.slice(0, 2),
      ...plans.filter((p) => p.name === 'Zara').slice(0, 1),
    ]);

    const rows = t.app.db
      .prepare(
        `SELECT c.status, c.is_published, COUNT(p.id) AS photos, COUNT(f.photo_id) AS described,
           COUNT(p.medium_url) AS medium
         FROM catches c JOIN catch_photos p ON p.catch_id = c.id LEFT JOIN photo_features f ON f.photo_id = p.id
         GROUP BY c.id`,
      )
      .all();
    expect(rows).toEqual(
      Array(3).fill({ status: 'approved', is_published: 1, photos: 2, described: 2, medium: 2 }),
    );

    const later = await photoPair(bella[0]!.look, 77);
    const result = await t.app.services.recognizer.identify(later.left, later.right);
    expect(result.fishName).toBe('Bella');
  });
});
