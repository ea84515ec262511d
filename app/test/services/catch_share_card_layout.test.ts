/*
 * Checks the geometry and texts of the share card as plain data, without drawing anything. Catch
 * values, asset flags and a text-measuring function go into the layout, and positioned lines,
 * icons and boxes come out. Because the measuring function is a fixed formula, wrapping and
 * cutting give the same result on any machine and can be worked out by hand. The last tests cover
 * the crop that fits a photo into its area.
 */
import { describe, expect, it } from 'vitest';
import {
  CARD_HEIGHT,
  CARD_WIDTH,
  type CardFont,
  ELLIPSIS,
  type ShareCardValues,
  coverCrop,
  layoutShareCard,
  wrapText,
} from '../../lib/services/catch_share_card_layout';

/** Every character as wide as 0.6 em plus the letter spacing. */
const measure = (text: string, font: CardFont) =>
  Array.from(text).length * (font.size * 0.6 + font.letterSpacing);

const values = (overrides: Partial<ShareCardValues> = {}): ShareCardValues => ({
  name: 'Big Mama',
  weight: '22,5 kg',
  length: '85 cm',
  location: 'SAHARA',
  date: '05.03.2025',
  nickname: 'kapor_jan',
  ...overrides,
});

/**
 * Overrides replace single fields of a complete catch, so a test names just the value it is about.
 * Both assets count as present unless stated.
 */
const layout = (overrides: Partial<ShareCardValues> = {}, assets = { hasPhoto: true, hasLogo: true }) =>
  layoutShareCard(values(overrides), assets, measure);

describe('share card data lines', () => {
  it('shows every line of a complete catch in order, with its icon', () => {
    expect(layout().dataLines.map((l) => [l.kind, l.icon.icon, l.text.text])).toEqual([
      ['weight', 'scale', '22,5 kg'],
      ['length', 'ruler', '85 cm'],
      ['place', 'place', 'SAHARA'],
      ['date', 'calendar', '05.03.2025'],
      ['angler', 'person', 'Rybár: kapor_jan'],
    ]);
  });

  // A missing length can arrive as an em dash or as an empty string, and both drop the line. The
  // remaining lines keep their order, and an entirely empty catch yields an empty list.
  it.each<[Partial<ShareCardValues>, string[]]>([
    [{ length: '—' }, ['weight', 'place', 'date', 'angler']],
    [{ length: '' }, ['weight', 'place', 'date', 'angler']],
    [{ nickname: '' }, ['weight', 'length', 'place', 'date']],
    [{ weight: '', location: '', date: '' }, ['length', 'angler']],
    [{ weight: '', length: '—', location: '', date: '', nickname: '' }, []],
  ])('%j leaves out the empty lines', (overrides, kinds) => {
    expect(layout(overrides).dataLines.map((l) => l.kind)).toEqual(kinds);
  });

  it('cuts a long line with an ellipsis inside the panel', () => {
    const line = layout({ location: 'Severný breh pri starej vŕbe za mostom, tretie lovné miesto' })
      .dataLines[2]!;
    // Index 2 is the place line, since weight and length are both present in the default values
    // and come before it.
    expect(line.text.text.endsWith(ELLIPSIS)).toBe(true);
    // The measured width includes the ellipsis, so the cut must leave room for it as well as for
    // the 18 units of right margin.
    expect(line.text.x + measure(line.text.text, line.text.font)).toBeLessThanOrEqual(CARD_WIDTH - 18);
  });

  it('keeps the fullest card clear of the footer', () => {
    // A name of two lines together with the five data lines gives the tallest content, so this is
    // the case where the last line comes closest to the logo.
    const full = layout({ name: 'Veľmi dlhé meno ryby ktoré sa nezmestí na jeden riadok vôbec' });
    const last = full.dataLines[full.dataLines.length - 1]!;
    expect(full.nameLines).toHaveLength(2);
    expect(last.icon.box.y + last.icon.box.height).toBeLessThan(full.logo!.y);
    expect(full.logo!.y + full.logo!.height).toBeLessThanOrEqual(CARD_HEIGHT - 14);
  });
});

describe('share card name', () => {
  it('is one upper-case line when it fits', () => {
    expect(layout({ name: 'Žltá ryba' }).nameLines.map((l) => l.text)).toEqual(['ŽLTÁ RYBA']);
  });

  // The second name has no spaces, so wrapping at words cannot help and the word itself has to be
  // broken.
  it.each([
    'Kráľovná jazera zo severnej zátoky pri starom móle a vŕbach',
    'Superdlhémenobezmedzierktorépokračujeanepokračujestáleďalejaďalej',
  ])('is cut after two lines with an ellipsis: %s', (name) => {
    const lines = layout({ name }).nameLines;
    expect(lines).toHaveLength(2);
    expect(lines[1]!.text.endsWith(ELLIPSIS)).toBe(true);
    // The 36 units are a margin of 18 on both sides.
    for (const line of lines) expect(measure(line.text, line.font)).toBeLessThanOrEqual(CARD_WIDTH - 36);
  });

  it('wraps at spaces and keeps all words that fit in two lines', () => {
    const font = { size: 10, weight: 900, letterSpacing: 0 };
    // At size 10 without letter spacing a character is 6 wide, so 42 holds exactly seven. 'aaa
    // bbb' just fits, which shows that the limit is inclusive.
    expect(wrapText('aaa bbb ccc', font, 42, 2, measure)).toEqual(['aaa bbb', 'ccc']);
    // Five words do not fit in two lines, so the second is cut to six characters plus the
    // ellipsis, again seven.
    expect(wrapText('aaa bbb ccc ddd eee', font, 42, 2, measure)).toEqual(['aaa bbb', `ccc dd${ELLIPSIS}`]);
  });
});

describe('share card photo and footer', () => {
  it.each([
    [true, true],
    [false, false],
  ])('has a photo %s → no fish placeholder %s', (hasPhoto, noPlaceholder) => {
    const l = layout({}, { hasPhoto, hasLogo: true });
    expect(l.photoPlaceholder === null).toBe(noPlaceholder);
    // The photo area keeps its size without a photo, so the content below it does not shift.
    expect(l.photoArea).toEqual({ x: 0, y: 0, width: 400, height: 275 });
  });

  it('draws the water icon when the logo is missing, and moves the footer text next to it', () => {
    const withLogo = layout({}, { hasPhoto: true, hasLogo: true });
    const without = layout({}, { hasPhoto: true, hasLogo: false });
    expect(withLogo.logoFallback).toBeNull();
    expect(without.logo).toBeNull();
    expect(without.logoFallback).toMatchObject({ icon: 'water', box: { width: 24, height: 24 } });
    // The title starts after the 18 margin, the mark and a gap of 8: 54 beside the 28-wide logo,
    // 50 beside the 24-wide icon.
    expect([withLogo.footerTitle.x, without.footerTitle.x]).toEqual([18 + 28 + 8, 18 + 24 + 8]);
    expect([withLogo.footerTitle.text, withLogo.footerSubtitle.text]).toEqual([
      'ARVO · Reedmere',
      'Alderveld',
    ]);
  });

  it.each([
    [800, 600],
    [600, 1200],
    [400, 275],
  ])('crops a %dx%d photo to cover the area', (w, h) => {
    // The area's ratio is about 1.45. For an 800x600 photo the largest crop of that ratio is
    // 800x550, which leaves 50 rows to share between top and bottom.
    const crop = coverCrop(w, h, { x: 0, y: 0, width: 400, height: 275 });
    expect(crop.width / crop.height).toBeCloseTo(400 / 275);
    expect(crop.width).toBeLessThanOrEqual(w);
    expect(crop.height).toBeLessThanOrEqual(h);
    // Twice the offset plus the size equals the full side just when the crop is centred; for
    // 800x550 that is 25 * 2 + 550 = 600.
    expect(crop.x * 2 + crop.width).toBeCloseTo(w);
    expect(crop.y * 2 + crop.height).toBeCloseTo(h);
  });
});
