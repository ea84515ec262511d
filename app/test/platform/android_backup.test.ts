/*
 * Reads the Android manifest and the data extraction rules as text and checks that backup is
 * switched off and that app data is excluded from both transfer sections. The match is on exact
 * spelling, so reordering attributes or changing the spacing of an exclude element fails the test.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const main = fileURLToPath(new URL('../../android/app/src/main/', import.meta.url));
const manifest = readFileSync(`${main}AndroidManifest.xml`, 'utf8');
const rules = readFileSync(`${main}res/xml/data_extraction_rules.xml`, 'utf8');

describe('Android backups', () => {
  it('are off, and the rules for Android 12+ name the file they are in', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
  });

  it.each(['cloud-backup', 'device-transfer'])('%s carries no preferences or files of the app', (section) => {
    // The lazy group stops at the first closing tag, so excludes of one section cannot count for
    // the other. A missing section gives '' and fails below.
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const domain of ['sharedpref', 'file', 'database', 'root']) {
      expect(body).toContain(`<exclude domain="${domain}" path="." />`);
    }
  });
});
