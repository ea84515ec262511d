// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { LakePlaceInfo } from '../../../lib/data/lake_place_infos';
import { FREE_DAY, ReservationSpot } from '../../../lib/models/reservations';
import { SectorPlanViewer } from '../../../lib/screens/lake/lake_sectors_map_screen';
import { MonthCalendar } from '../../../lib/widgets/lake/month_calendar';
import { OccupancyDayCell } from '../../../lib/widgets/lake/occupancy_day_cell';
import { PlaceCard } from '../../../lib/widgets/lake/place_card';
import { SpotSelectorGrid } from '../../../lib/widgets/lake/spot_selector_grid';
import { domRootPerTest } from '../../dom_root';

/**
 * Renders the lake widgets one at a time and checks what reaches the user: classes, inline styles,
 * labels, texts and callbacks. The root helper supplies both render and the container, and a
 * second render within a test replaces what the first one showed. The assertions read attributes
 * and custom properties rather than computed layout, so colours and columns are checked as the
 * values handed to CSS.
 */
const dom = domRootPerTest();
const render = dom.render;

describe('OccupancyDayCell', () => {
  // Each row holds either a fill, for a day of one colour without a diagonal, or a line with the
  // diagonal's opacity and width. `as const` keeps these as separate shapes, so the `in` check
  // below can tell them apart.
  it.each([
    ['a free day', 'free', 'free', false, { fill: '#43A047', split: false, shadow: false, label: 'voľné' }],
    [
      'a whole occupied day',
      'occupied',
      'occupied',
      false,
      { fill: '#E53935', split: false, shadow: false, label: 'obsadené' },
    ],
    [
      'an arrival day',
      'free',
      'occupied',
      false,
      { line: ['0.55', '2'], split: true, shadow: true, label: 'obsadené od 13:00' },
    ],
    [
      'a departure day',
      'occupied',
      'free',
      false,
      { line: ['0.55', '2'], split: true, shadow: true, label: 'voľné od 13:00' },
    ],
    [
      'a change-over day',
      'occupied',
      'occupied',
      true,
      { line: ['0.75', '2.5'], split: false, shadow: true, label: 'striedanie v jeden deň' },
    ],
  ] as const)('%s', (_name, morning, afternoon, handover, expected) => {
    render(<OccupancyDayCell day={5} morning={morning} afternoon={afternoon} handover={handover} />);
    const cell = dom.container().querySelector('.arvo-day-cell')!;
    expect(cell.textContent).toBe('5');
    // Readers that cannot see the colours hear them in the legend's words.
    expect(cell.getAttribute('aria-label')).toBe(`5.: ${expected.label}`);
    // The number turns dark only on a split day; it carries shadows on a split or change-over day.
    expect(cell.classList.contains('arvo-day-cell--split')).toBe(expected.split);
    expect(cell.classList.contains('arvo-day-cell--shadowed')).toBe(expected.shadow);
    // The cell is one element: its background paints the halves and the diagonal from these.
    expect(cell.childElementCount).toBe(0);
    expect(cell.classList.contains('arvo-split-paint')).toBe(true);
    const paint = (name: string) => (cell as HTMLElement).style.getPropertyValue(`--arvo-${name}`);
    // A whole day still sets both halves, to the same colour, and hides the diagonal through zero
    // opacity.
    if ('fill' in expected) {
      expect([paint('morning'), paint('afternoon')]).toEqual([expected.fill, expected.fill]);
      expect(paint('diagonal-opacity')).toBe('0');
    } else {
      // The expected halves follow from the row's slots: an arrival day, free then occupied, gives
      // #43A047 and then #E53935.
      const colour = (slot: string) => (slot === 'occupied' ? '#E53935' : '#43A047');
      expect([paint('morning'), paint('afternoon')]).toEqual([colour(morning), colour(afternoon)]);
      // On a change-over day both halves are the occupied red, so only the line, at opacity 0.75
      // and 2.5px, sets it apart from a whole occupied day.
      expect([paint('diagonal-opacity'), paint('diagonal-width')]).toEqual([
        expected.line[0],
        `${expected.line[1]}px`,
      ]);
    }
  });

  it('draws nothing outside the month', () => {
    render(<OccupancyDayCell day={null} morning="occupied" afternoon="occupied" handover />);
    expect(dom.container().querySelector('.arvo-day-cell')!.childElementCount).toBe(0);
  });
});

describe('MonthCalendar', () => {
  // The same free day for every lookup, so the results depend on the calendar's date arithmetic
  // alone.
  const free = () => FREE_DAY;

  it.each([
    // March 2027 starts on a Monday, September 2027 on a Wednesday, August 2027 on a Sunday.
    ['March', 2, 31, 1],
    ['September', 8, 30, 3],
    ['August', 7, 31, 7],
  ])('%s: one element per day, the first in its weekday column', (_name, month, days, column) => {
    // Date counts months from zero, so the 2 in the March row is March.
    render(<MonthCalendar month={new Date(2027, month, 1)} monthName="M" dayLookup={free} />);
    const cells = [...dom.container().querySelectorAll<HTMLElement>('.arvo-day-cell')];
    // Comparing the whole list also rules out filler cells of this class before the first day or
    // after the last.
    expect(cells.map((c) => c.dataset.day)).toEqual(Array.from({ length: days }, (_, i) => String(i + 1)));
    // Columns count from Monday as 1, so August 2027, starting on a Sunday, begins in column 7.
    // Only the first cell is placed explicitly; the rest follow by the grid's automatic flow.
    expect(cells[0]!.style.gridColumnStart).toBe(String(column));
    expect(cells[1]!.style.gridColumnStart).toBe('');
  });

  it('marks today for the eye and for a screen reader, and no other day', () => {
    render(<MonthCalendar month={new Date(2027, 0, 1)} monthName="Január" dayLookup={free} today={2} />);
    const marked = [...dom.container().querySelectorAll('[aria-current]')];
    expect(marked.map((c) => [c.getAttribute('aria-current'), c.getAttribute('data-day')])).toEqual([
      ['date', '2'],
    ]);
    expect(marked[0]!.classList.contains('arvo-day-cell--today')).toBe(true);
    // Counted separately, because a cell could carry the class without the aria-current queried
    // above.
    expect(dom.container().querySelectorAll('.arvo-day-cell--today')).toHaveLength(1);
  });
});

describe('SpotSelectorGrid', () => {
  it('gives buttons to the first six places only and keeps empty places in the grid', () => {
    // One spot more than the grid's six places, so S6 must get no button.
    const spots = Array.from({ length: 7 }, (_, i) => new ReservationSpot(`S${i}`, `Miesto ${i}`));
    const onSelect = vi.fn();
    render(<SpotSelectorGrid spots={spots} selectedCode="S1" onSelect={onSelect} />);
    const buttons = [...dom.container().querySelectorAll('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(spots.slice(0, 6).map((s) => s.name));
    // The selection is matched by code: S1 is the second spot, so only the second button is
    // pressed.
    expect(buttons.map((b) => b.getAttribute('aria-pressed'))).toEqual([
      'false',
      'true',
      'false',
      'false',
      'false',
      'false',
    ]);
    act(() => buttons[4]!.click());
    // The callback receives the spot's code, not its name or index.
    expect(onSelect).toHaveBeenCalledWith('S4');

    // The grid keeps six places: two spots leave 6 - 2 = 4 empty ones.
    render(<SpotSelectorGrid spots={spots.slice(0, 2)} selectedCode={null} onSelect={onSelect} />);
    expect(dom.container().querySelectorAll('button')).toHaveLength(2);
    expect(dom.container().querySelectorAll('.arvo-spot-grid__empty')).toHaveLength(4);
  });
});

describe('PlaceCard', () => {
  // The blank line in the description separates the paragraphs: a closed card shows only the text
  // before it. The later tests spread this place and override single fields.
  const place: LakePlaceInfo = {
    name: 'SAHARA',
    description: `Prvý odsek.\n\nDruhý odsek s tipmi.`,
    videoId: 'abcdefghijk',
    previewAsset: null,
  };

  it('opens on a tap, shows the video button only while open, and plays without closing', () => {
    const onPlay = vi.fn();
    render(<PlaceCard place={place} onPlayVideo={onPlay} />);
    const card = dom.container().querySelector('article')!;
    // Queries again on each call, so it reads the text shown at that moment, before or after a
    // tap.
    const shownText = () => dom.container().querySelector('.arvo-place-card__text--shown')!.textContent;
    expect(shownText()).toBe('Prvý odsek.');
    expect(dom.container().textContent).toContain('Klepnutím zobrazíte celý popis');
    expect(dom.container().textContent).not.toContain('Prehrať video');
    // A video without an own photo shows the thumbnail with the play mark.
    expect(dom.container().querySelector('img')!.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/abcdefghijk/hqdefault.jpg',
    );
    expect(dom.container().querySelector('.arvo-place-image__play-mark')).not.toBeNull();

    act(() => card.click());
    expect(shownText()).toBe(place.description);
    expect(dom.container().textContent).not.toContain('Klepnutím zobrazíte celý popis');
    // Looked up only after the card is open, since the button does not exist while it is closed.
    const play = [...dom.container().querySelectorAll('button')].find(
      (b) => b.textContent === 'Prehrať video',
    )!;
    // click() dispatches an event that bubbles, so the full description still showing afterwards
    // proves that playing does not also toggle the card.
    act(() => play.click());
    expect(onPlay).toHaveBeenCalledWith(place);
    expect(shownText()).toBe(place.description);

    act(() => card.click());
    expect(shownText()).toBe('Prvý odsek.');
  });

  it('shows a short text without video whole and ignores taps', () => {
    // One paragraph and no video leave nothing to reveal, so the tap below must change nothing.
    render(
      <PlaceCard place={{ ...place, description: 'Krátky text.', videoId: null }} onPlayVideo={vi.fn()} />,
    );
    act(() => dom.container().querySelector('article')!.click());
    expect(dom.container().querySelectorAll('button')).toHaveLength(0);
    expect(dom.container().querySelector('.arvo-place-card__text')!.textContent).toBe('Krátky text.');
    // With neither a photo nor a video thumbnail, the card falls back to the landscape.
    expect(dom.container().querySelector('.arvo-place-image__landscape')).not.toBeNull();
  });

  it('shows an own photo without the play mark', () => {
    // The video id from the shared place is still set, so this also shows that an own photo wins
    // over the video's thumbnail.
    render(
      <PlaceCard place={{ ...place, previewAsset: 'assets/places/sahara.jpg' }} onPlayVideo={vi.fn()} />,
    );
    // The pattern allows extra characters between name and extension, such as a hash added by a
    // bundler.
    expect(dom.container().querySelector('img')!.getAttribute('src')).toMatch(/sahara.*\.jpg$/);
    expect(dom.container().querySelector('.arvo-place-image__play-mark')).toBeNull();
  });
});

describe('SectorPlanViewer', () => {
  it('says the plan is missing when the app has no plan', () => {
    render(<SectorPlanViewer planUrl={null} />);
    expect(dom.container().textContent).toBe('Mapa sektorov sa nenašla v aplikácii.');
  });
});
