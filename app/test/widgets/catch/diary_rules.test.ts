/*
 * Checks the texts the catch diary derives from a catch: the status label in the list and the
 * label-value rows of the info card. Both are pure mappings from a model to text, so each case
 * builds a model from JSON and compares the result. The diary fakes supply the remaining fields,
 * and a case overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { CatchHistoryDetail } from '../../../lib/models/catch_history_detail';
import { infoCardRows } from '../../../lib/widgets/common/info_card';
import { statusLabel } from '../../../lib/widgets/catch/catch_list_tile';
import { detail, summary } from '../../screens/catch/diary_fakes';

describe('statusLabel', () => {
  // A rejection is looked at first, then a missing publication, and only then the identification
  // status, so an unpublished catch waits for approval even when its identification failed. The
  // reject reason is trimmed, left off when blank, and ignored unless the status is rejected. A
  // status that is not text, such as 5, falls back to waiting for approval.
  it.each([
    [{ isPublished: false, identificationStatus: 'identified' }, 'Čaká na schválenie'],
    [{ isPublished: false, identificationStatus: 'failed' }, 'Čaká na schválenie'],
    [{ isPublished: true, identificationStatus: 'pending' }, 'Čaká na identifikáciu'],
    [{ isPublished: true, identificationStatus: 'failed' }, 'Meno neidentifikované'],
    [{ isPublished: true }, ''],
    [{ isPublished: true, identificationStatus: 'identified' }, ''],
    [{ isPublished: false, status: 'rejected' }, 'Zamietnutý správcom'],
    [
      { isPublished: false, status: 'rejected', rejectReason: ' Rozmazané fotky ' },
      'Zamietnutý správcom: Rozmazané fotky',
    ],
    [{ isPublished: false, status: 'rejected', rejectReason: '  ' }, 'Zamietnutý správcom'],
    [{ isPublished: false, status: 'pending', rejectReason: 'staré' }, 'Čaká na schválenie'],
    [{ isPublished: false, status: 5 }, 'Čaká na schválenie'],
  ])('%j → %j', (json, label) => {
    expect(statusLabel(summary(json))).toBe(label);
  });
});

describe('infoCardRows', () => {
  const labels = (json: Record<string, unknown>) => infoCardRows(detail(json)).map((r) => r.label);

  it('shows every row of a complete catch in order', () => {
    expect(infoCardRows(detail())).toEqual([
      { label: 'Meno ryby', value: 'Big Mama' },
      { label: 'Hmotnosť', value: '22,5 kg' },
      { label: 'Dĺžka', value: '85 cm' },
      { label: 'Miesto', value: 'SAHARA' },
      { label: 'Dátum', value: '05.03.2025' },
      { label: 'Kategória', value: '20kg–25kg' },
    ]);
  });

  // A dash stands for a missing value, so it hides its row just as an empty text does. Name and
  // category stay even when empty.
  it.each([
    [{ length: '—' }, ['Meno ryby', 'Hmotnosť', 'Miesto', 'Dátum', 'Kategória']],
    [
      { name: '', weight: '', length: '', location: '', date: '', categoryLabel: '' },
      ['Meno ryby', 'Kategória'],
    ],
  ])('leaves out empty rows but keeps name and category: %j', (json, expected) => {
    expect(labels(json)).toEqual(expected);
  });

  it('puts the angler of a history catch after the place, and only when named', () => {
    const history = CatchHistoryDetail.fromJson({
      name: 'Bella',
      location: 'PLÁŽ',
      angler: 'Jano',
      date: '01.05.2026',
    });
    expect(infoCardRows(history).map((r) => r.label)).toEqual([
      'Meno ryby',
      'Miesto',
      'Rybár',
      'Dátum',
      'Kategória',
    ]);
    // An empty angler adds no row, and the fields absent from the JSON disappear the same way,
    // leaving the two fixed rows.
    expect(infoCardRows(CatchHistoryDetail.fromJson({ angler: '' })).map((r) => r.label)).toEqual([
      'Meno ryby',
      'Kategória',
    ]);
  });
});
