/*
 * Works out the positions, fonts and colours of a share card from its texts and two flags, and
 * draws nothing itself. layoutShareCard moves a running `y` down the panel, first past the name,
 * which wrapText splits, then past the data rows, whose texts ellipsize cuts; the footer is placed
 * from the bottom edge instead. Both text helpers rely on the caller's measure, so it must agree
 * with the fonts used for drawing or lines will overrun. coverCrop stands apart and gives the part
 * of a photo to draw into a box such as photoArea.
 */
import { Palette } from '../theme/app_theme';

/**
 * Where everything of the share card goes, in logical pixels. Pure: text widths come from the given
 * measure, so the layout can be checked without a canvas.
 */
export const CARD_WIDTH = 400;
export const CARD_HEIGHT = 500;
export const CARD_PIXEL_RATIO = 3;

/** The card's colours: the app's palette under the card's own names. */
export const CardColors = {
  background: Palette.slide,
  photoPlaceholder: Palette.surface,
  placeholderIcon: Palette.textMuted,
  panel: Palette.panel,
  divider: Palette.border,
  accent: Palette.accent,
  icon: Palette.textSecondary,
  text: Palette.white,
  muted: Palette.textMuted,
} as const;

export const ELLIPSIS = '…';

/**
 * Texts ready to draw. An empty weight, length, location, date or nickname leaves out its row, and
 * so does a length of "—"; a blank name gives no name lines.
 */
export interface ShareCardValues {
  readonly name: string;
  readonly weight: string;
  readonly length: string;
  readonly location: string;
  readonly date: string;
  readonly nickname: string;
}

export interface CardFont {
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
}

/** Advance width of a text in the given font, letter spacing included. */
export type TextMeasure = (text: string, font: CardFont) => number;

export type CardIconName = 'scale' | 'ruler' | 'place' | 'calendar' | 'person' | 'fish' | 'water';
export type DataLineKind = 'weight' | 'length' | 'place' | 'date' | 'angler';

/**
 * `x` and `y` are the top left corner. The layout's boxes are in card pixels, while coverCrop
 * returns one in the image's own pixels.
 */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface CardIcon {
  readonly icon: CardIconName;
  readonly box: Rect;
  readonly color: string;
  readonly opacity: number;
}

/** One line of text; `y` is the middle of its line box. */
export interface CardText {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly font: CardFont;
  readonly color: string;
}

export interface CardDataLine {
  readonly kind: DataLineKind;
  readonly icon: CardIcon;
  readonly text: CardText;
}

/**
 * Exactly one of `logo` and `logoFallback` is set, and `photoPlaceholder` is null exactly when
 * there is a photo, so drawing can go by the nulls alone.
 */
export interface ShareCardLayout {
  readonly photoArea: Rect;
  /** The fish drawn in the photo area when there is no photo. */
  readonly photoPlaceholder: CardIcon | null;
  readonly panel: Rect;
  readonly divider: Rect;
  readonly nameLines: readonly CardText[];
  readonly dataLines: readonly CardDataLine[];
  /** The logo's box, or the water icon drawn when the logo is missing. */
  readonly logo: Rect | null;
  readonly logoFallback: CardIcon | null;
  readonly footerTitle: CardText;
  readonly footerSubtitle: CardText;
}

export const NAME_FONT: CardFont = { size: 22, weight: 900, letterSpacing: 0.5 };
export const DATA_FONT: CardFont = { size: 12, weight: 600, letterSpacing: 0 };
export const FOOTER_TITLE_FONT: CardFont = { size: 11, weight: 700, letterSpacing: 0 };
export const FOOTER_SUBTITLE_FONT: CardFont = { size: 9, weight: 400, letterSpacing: 0 };

/**
 * 500 * 11 / 20 = 275, which leaves 225 for the panel.
 */
const PHOTO_HEIGHT = (CARD_HEIGHT * 11) / 20;
const DIVIDER = 2;
const PAD_X = 18;
const PAD_Y = 14;
const NAME_LINE_HEIGHT = NAME_FONT.size * 1.1;
const NAME_MAX_LINES = 2;
const NAME_GAP = 10;
const DATA_ICON = 14;
const DATA_ICON_GAP = 6;
const DATA_ROW = 15;
const DATA_ROW_GAP = 5;
const LOGO = 28;
const LOGO_FALLBACK = 24;
const FOOTER_GAP = 8;
const FOOTER_TITLE_LINE = 13.5;
const FOOTER_SUBTITLE_LINE = 11;

/** The text cut so that it and the ellipsis fit; unchanged when it fits already. */
export function ellipsize(text: string, font: CardFont, maxWidth: number, measure: TextMeasure): string {
  if (measure(text, font) <= maxWidth) return text;
  // Splits by code point, so a cut cannot leave half of a surrogate pair behind.
  const chars = Array.from(text);
  let low = 0;
  let high = chars.length;
  // Longest prefix that still fits with the ellipsis.
  while (low < high) {
    // Rounding up is needed: with low 3 and high 4, rounding down gives 3 again, and a prefix that
    // fits would leave low unchanged forever.
    const mid = Math.ceil((low + high) / 2);
    if (measure(chars.slice(0, mid).join('').trimEnd() + ELLIPSIS, font) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  // When no prefix fits, low is still 0 and the ellipsis comes back alone, even if it is itself
  // wider than maxWidth.
  return chars.slice(0, low).join('').trimEnd() + ELLIPSIS;
}

/**
 * Wraps at spaces (a word wider than a line is broken between characters) into at most `maxLines`
 * lines; what does not fit goes into the last line, cut with an ellipsis.
 */
export function wrapText(
  text: string,
  font: CardFont,
  maxWidth: number,
  maxLines: number,
  measure: TextMeasure,
): string[] {
  // Blank text leaves no words, and the result is then an empty list.
  const words = text
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  const lines: string[] = [];
  let line = '';
  const fits = (candidate: string) => measure(candidate, font) <= maxWidth;
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    // The open line is closed first, so the word starts on a fresh one; the loop below breaks it
    // only if it is too wide even there.
    if (line !== '') lines.push(line);
    line = '';
    let rest = Array.from(word);
    while (rest.length > 0 && !fits(rest.join(''))) {
      let take = rest.length - 1;
      while (take > 1 && !fits(rest.slice(0, take).join(''))) take -= 1;
      lines.push(rest.slice(0, take).join(''));
      rest = rest.slice(take);
    }
    // The tail of a broken word stays open, so the next word can still join it.
    line = rest.join('');
  }
  if (line !== '') lines.push(line);
  if (lines.length <= maxLines) return lines;
  // Needs maxLines of at least 1. With two lines allowed and four produced, the first is kept and
  // the other three are joined and cut to one.
  const kept = lines.slice(0, maxLines - 1);
  const overflow = lines.slice(maxLines - 1).join(' ');
  return [...kept, ellipsize(overflow, font, maxWidth, measure)];
}

/** The source rectangle that covers the target with the image, centred (like CSS `object-fit: cover`). */
export function coverCrop(imageWidth: number, imageHeight: number, target: Rect): Rect {
  // The larger ratio fills both sides. A 4000 x 3000 photo in a 400 x 275 box gives max(0.1,
  // 0.0917) = 0.1, so the crop is 4000 x 2750 starting at x 0, y 125.
  const scale = Math.max(target.width / imageWidth, target.height / imageHeight);
  const width = target.width / scale;
  const height = target.height / scale;
  return { x: (imageWidth - width) / 2, y: (imageHeight - height) / 2, width, height };
}

export function layoutShareCard(
  values: ShareCardValues,
  assets: { readonly hasPhoto: boolean; readonly hasLogo: boolean },
  measure: TextMeasure,
): ShareCardLayout {
  const photoArea: Rect = { x: 0, y: 0, width: CARD_WIDTH, height: PHOTO_HEIGHT };
  const placeholderSize = 72;
  const photoPlaceholder: CardIcon | null = assets.hasPhoto
    ? null
    : {
        icon: 'fish',
        box: {
          x: (CARD_WIDTH - placeholderSize) / 2,
          y: (PHOTO_HEIGHT - placeholderSize) / 2,
          width: placeholderSize,
          height: placeholderSize,
        },
        color: CardColors.placeholderIcon,
        opacity: 0.5,
      };

  const panel: Rect = { x: 0, y: PHOTO_HEIGHT, width: CARD_WIDTH, height: CARD_HEIGHT - PHOTO_HEIGHT };
  const divider: Rect = { x: 0, y: PHOTO_HEIGHT, width: CARD_WIDTH, height: DIVIDER };
  const contentWidth = CARD_WIDTH - 2 * PAD_X;
  // Top of the next element from here on: 275 + 2 + 14 = 291.
  let y = PHOTO_HEIGHT + DIVIDER + PAD_Y;

  // Upper case comes before wrapping because capitals have other widths. The map runs at once, so
  // `y` is still the top of the name block inside it.
  const nameLines = wrapText(values.name.toUpperCase(), NAME_FONT, contentWidth, NAME_MAX_LINES, measure).map(
    (text, index): CardText => ({
      text,
      x: PAD_X,
      y: y + NAME_LINE_HEIGHT * index + NAME_LINE_HEIGHT / 2,
      font: NAME_FONT,
      color: CardColors.accent,
    }),
  );
  // The rows start at 325.2 after one name line and at 349.4 after two.
  y += NAME_LINE_HEIGHT * nameLines.length + NAME_GAP;

  // The order here is the order on the card. The last flag tests the nickname itself, since the
  // prefixed text is never empty.
  const candidates: readonly [DataLineKind, CardIconName, string, boolean][] = [
    ['weight', 'scale', values.weight, values.weight !== ''],
    ['length', 'ruler', values.length, values.length !== '' && values.length !== '—'],
    ['place', 'place', values.location, values.location !== ''],
    ['date', 'calendar', values.date, values.date !== ''],
    ['angler', 'person', `Rybár: ${values.nickname}`, values.nickname !== ''],
  ];
  const textX = PAD_X + DATA_ICON + DATA_ICON_GAP;
  const textWidth = CARD_WIDTH - PAD_X - textX;
  const dataLines: CardDataLine[] = [];
  for (const [kind, icon, text, shown] of candidates) {
    if (!shown) continue;
    const middle = y + DATA_ROW / 2;
    dataLines.push({
      kind,
      icon: {
        icon,
        box: { x: PAD_X, y: middle - DATA_ICON / 2, width: DATA_ICON, height: DATA_ICON },
        color: CardColors.icon,
        opacity: 1,
      },
      text: {
        text: ellipsize(text, DATA_FONT, textWidth, measure),
        x: textX,
        y: middle,
        font: DATA_FONT,
        color: CardColors.text,
      },
    });
    // Reached for shown rows only, so a skipped one leaves no gap. Five rows under a two-line name
    // end at 444.4, above the footer at 458; a sixth would end at 464.4 and overlap it.
    y += DATA_ROW + DATA_ROW_GAP;
  }

  const footerTop = CARD_HEIGHT - PAD_Y - LOGO;
  const footerMiddle = footerTop + LOGO / 2;
  const markSize = assets.hasLogo ? LOGO : LOGO_FALLBACK;
  const logo: Rect | null = assets.hasLogo ? { x: PAD_X, y: footerTop, width: LOGO, height: LOGO } : null;
  const logoFallback: CardIcon | null = assets.hasLogo
    ? null
    : {
        icon: 'water',
        box: { x: PAD_X, y: footerMiddle - LOGO_FALLBACK / 2, width: LOGO_FALLBACK, height: LOGO_FALLBACK },
        color: CardColors.accent,
        opacity: 1,
      };
  // The text follows the mark actually drawn: x is 54 beside the logo and 50 beside the smaller
  // icon.
  const footerX = PAD_X + markSize + FOOTER_GAP;
  // Centres the two footer lines, 24.5 high together, on the mark's middle: 472 - 12.25 = 459.75.
  const footerTextTop = footerMiddle - (FOOTER_TITLE_LINE + FOOTER_SUBTITLE_LINE) / 2;
  return {
    photoArea,
    photoPlaceholder,
    panel,
    divider,
    nameLines,
    dataLines,
    logo,
    logoFallback,
    footerTitle: {
      text: 'ARVO · Reedmere',
      x: footerX,
      y: footerTextTop + FOOTER_TITLE_LINE / 2,
      font: FOOTER_TITLE_FONT,
      color: CardColors.text,
    },
    footerSubtitle: {
      text: 'Alderveld',
      x: footerX,
      y: footerTextTop + FOOTER_TITLE_LINE + FOOTER_SUBTITLE_LINE / 2,
      font: FOOTER_SUBTITLE_FONT,
      color: CardColors.muted,
    },
  };
}
