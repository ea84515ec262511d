/*
 * Compares the bundled lake map with freshly generated KML, and separately checks the area the
 * lake outline encloses.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { lakeOutlineMetres, ringArea } from '../../scripts/lake_outline';
import { makeLakeSurveyKml } from '../../scripts/make_lake_survey';

describe('lake survey generator', () => {
  it('wrote the asset the app carries (run app/scripts/make_lake_survey.ts after changing the lake)', () => {
    const asset = readFileSync(join(import.meta.dirname, '../../assets/map/alderveld.kml'), 'utf8');
    expect(asset === makeLakeSurveyKml()).toBe(true);
  });

  it('describes a lake of about 30 ha', () => {
    // The absolute value makes the ring's winding direction irrelevant; at 10,000 m² per hectare
    // the bounds are 290,000 and 310,000 m².
    const hectares = Math.abs(ringArea(lakeOutlineMetres(2000))) / 10_000;
    expect(hectares).toBeGreaterThan(29);
    expect(hectares).toBeLessThan(31);
  });
});
