/*
 * Draws a picture of one catch on an off-page canvas and returns it as PNG bytes. The photo, logo
 * and fonts are loaded first, because the layout measures text on that canvas and must know which
 * images exist; the icons follow, since the layout names them. Painting then runs from back to
 * front. A photo, logo, font or icon that fails to load is logged and the card is drawn without
 * it, while a missing 2d context or a failed encoding rejects the whole render.
 */
import { calendar, fish, location, person, scale, water } from 'ionicons/icons';
import type { MyCatchDetail } from '../models/my_catch';
import {
  CARD_HEIGHT,
  CARD_PIXEL_RATIO,
  CARD_WIDTH,
  type CardFont,
  type CardIcon,
  type CardIconName,
  CardColors,
  type CardText,
  DATA_FONT,
  FOOTER_SUBTITLE_FONT,
  FOOTER_TITLE_FONT,
  NAME_FONT,
  type ShareCardValues,
  coverCrop,
  layoutShareCard,
} from './catch_share_card_layout';
import { debugLog } from '../utils/debug_log';
import logoUrl from '../../assets/images/arvo_logo_farebne.png';

// ionicons has no ruler; this one is drawn in the same 512 grid.
const RULER_SVG =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path fill-rule='evenodd' transform='rotate(-45 256 256)' d='M40 176h432a24 24 0 0 1 24 24v112a24 24 0 0 1-24 24H40" +
  'a24 24 0 0 1-24-24V200a24 24 0 0 1 24-24zM96 176v72h24v-72zM160 176v44h24v-44zM224 176v72h24v-72zM288 176v44h24' +
  "v-44zM352 176v72h24v-72zM416 176v44h24v-44z'/></svg>";

/**
 * The Record type makes the compiler reject an icon name that has no picture here.
 */
const ICONS: Readonly<Record<CardIconName, string>> = {
  scale,
  ruler: RULER_SVG,
  place: location,
  calendar,
  person,
  fish,
  water,
};

const FONT_FAMILY = "Montserrat, 'Roboto', sans-serif";

/**
 * Gives the CSS shorthand, such as "700 24px Montserrat, 'Roboto', sans-serif". Loading and
 * drawing both use it, so the face loaded is the face drawn.
 */
function cssFont(font: CardFont): string {
  return `${font.weight} ${font.size}px ${FONT_FAMILY}`;
}

/** An ionicons data address recoloured, with an intrinsic size large enough for the 3× capture. */
function tintedIcon(icon: string, color: string): string {
  // Only the first comma separates the header from the payload; later ones may belong to the SVG
  // itself.
  const comma = icon.indexOf(',');
  const header = icon.slice(0, comma);
  const body = icon.slice(comma + 1);
  // The ruler is stored unencoded and has no percent sign, so decodeURIComponent returns it
  // unchanged.
  const svg = header.endsWith(';base64') ? atob(body) : decodeURIComponent(body);
  // Style rules override fill and stroke attributes, which is how one colour reaches all shapes.
  // The two class rules are more specific than `*`, so outlined parts keep an empty fill.
  const style =
    `<style>*{fill:${color};stroke:${color}}.ionicon-fill-none{fill:none}` +
    '.ionicon-stroke-width{stroke-width:32px}</style>';
  // Both replacements touch the first match only, the root tag: the size goes into it, then the
  // style right behind it. At three pixels per logical pixel, 256 is enough for an icon of about
  // 85.
  const sized = svg.replace('<svg ', "<svg width='256' height='256' ").replace(/(<svg[^>]*>)/, `$1${style}`);
  // The text must be encoded, because a raw "#" in a colour would end the data address and start a
  // fragment.
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(sized)}`;
}

async function loadImage(src: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.decoding = 'async';
  image.src = src;
  // Settles once the image can be drawn and rejects for a broken one, so callers have to catch.
  await image.decode();
  return image;
}

/**
 * Null stands for a missing, empty or undecodable photo alike. The caller owns the bitmap and must
 * close it.
 */
async function decodePhoto(bytes: Uint8Array | null): Promise<ImageBitmap | null> {
  if (bytes === null || bytes.length === 0) return null;
  try {
    return await createImageBitmap(new Blob([bytes.slice()]));
  } catch (error) {
    // A photo the browser cannot decode is drawn as the placeholder, like a missing one.
    debugLog(`share card photo not decodable: ${String(error)}`);
    return null;
  }
}

/** Loads the faces and the subsets for exactly the characters drawn, so the first capture is not a fallback font. */
async function loadFonts(texts: readonly [CardFont, string][]): Promise<void> {
  // Without the font loading API nothing is awaited, and the card uses whatever faces are ready.
  if (typeof document === 'undefined' || document.fonts === undefined) return;
  try {
    // An empty text is swapped for "A" so that its face is still requested.
    await Promise.all(texts.map(([font, text]) => document.fonts.load(cssFont(font), text || 'A')));
  } catch (error) {
    debugLog(`share card fonts not loaded: ${String(error)}`);
  }
}

type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Hides which kind of canvas is in use, as the two encode differently: one returns a promise, the
 * other takes a callback. Call release only after encode has settled, because it empties the
 * canvas.
 */
interface Surface {
  readonly context: Canvas2D;
  encode(): Promise<Blob>;
  release(): void;
}

/** A canvas that is never attached to the page. */
function createSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('2d context unavailable');
    return {
      context,
      encode: () => canvas.convertToBlob({ type: 'image/png' }),
      release: () => {
        // A zero size lets the pixel buffer go without waiting for garbage collection: 1200 × 1500
        // at four bytes a pixel is 7.2 MB.
        canvas.width = 0;
        canvas.height = 0;
      },
    };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('2d context unavailable');
  return {
    context,
    // toBlob reports a failure by passing null, not by throwing, so null becomes a rejection.
    encode: () =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))),
          'image/png',
        ),
      ),
    release: () => {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

function setFont(context: Canvas2D, font: CardFont): void {
  context.font = cssFont(font);
  // Set on each call because the context keeps the last value. Where the browser lacks the
  // property, measuring and drawing both go without spacing and still agree.
  if ('letterSpacing' in context) context.letterSpacing = `${font.letterSpacing}px`;
}

/**
 * The layout's x is the left edge of the text and its y the vertical middle, not the baseline.
 */
function drawText(context: Canvas2D, text: CardText): void {
  setFont(context, text.font);
  context.fillStyle = text.color;
  context.textBaseline = 'middle';
  context.textAlign = 'left';
  context.fillText(text.text, text.x, text.y);
}

/** The portrait card of one catch (photo, data, nickname; never the notes), drawn straight to a PNG. */
export class CatchShareCard implements ShareCardValues {
  constructor(
    readonly name: string,
    readonly weight: string,
    readonly length: string,
    readonly location: string,
    readonly date: string,
    readonly nickname: string,
    readonly photoBytes: Uint8Array | null,
  ) {}

  static fromDetail(detail: MyCatchDetail, nickname: string, photoBytes: Uint8Array | null): CatchShareCard {
    return new CatchShareCard(
      detail.name,
      detail.weight,
      detail.length,
      detail.location,
      detail.date,
      nickname,
      photoBytes,
    );
  }

  /** 400 × 500 logical pixels at the pixel ratio 3: a 1200 × 1500 PNG. */
  async renderPng(): Promise<Uint8Array> {
    const photo = await decodePhoto(this.photoBytes);
    const surface = createSurface(CARD_WIDTH * CARD_PIXEL_RATIO, CARD_HEIGHT * CARD_PIXEL_RATIO);
    try {
      const logo = await this.loadLogo();
      // Has to finish before anything is measured: widths taken from a fallback font would not fit
      // the text drawn later.
      await loadFonts([
        [NAME_FONT, this.name.toUpperCase()],
        [
          DATA_FONT,
          [this.weight, this.length, this.location, this.date, `Rybár: ${this.nickname}`].join(' '),
        ],
        [FOOTER_TITLE_FONT, 'ARVO · Reedmere'],
        [FOOTER_SUBTITLE_FONT, 'Alderveld'],
      ]);
      const context = surface.context;
      // Shares setFont with drawText, so measured and drawn widths match. The results are in
      // logical pixels, as the canvas scale does not affect measureText.
      const measure = (text: string, font: CardFont) => {
        setFont(context, font);
        return context.measureText(text).width;
      };
      const layout = layoutShareCard(this, { hasPhoto: photo !== null, hasLogo: logo !== null }, measure);
      // Only the icons this layout asks for are loaded; an absent placeholder or logo fallback
      // adds nothing to the list.
      const icons = await this.loadIcons([
        ...(layout.photoPlaceholder ? [layout.photoPlaceholder] : []),
        ...layout.dataLines.map((line) => line.icon),
        ...(layout.logoFallback ? [layout.logoFallback] : []),
      ]);

      // From here on coordinates are logical: the corner (400, 500) lands on pixel (1200, 1500).
      context.setTransform(CARD_PIXEL_RATIO, 0, 0, CARD_PIXEL_RATIO, 0, 0);
      context.imageSmoothingQuality = 'high';
      context.fillStyle = CardColors.background;
      context.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);

      const area = layout.photoArea;
      if (photo !== null) {
        // The crop is in the photo's own pixels and the area in logical ones; drawImage scales the
        // first onto the second.
        const crop = coverCrop(photo.width, photo.height, area);
        context.drawImage(
          photo,
          crop.x,
          crop.y,
          crop.width,
          crop.height,
          area.x,
          area.y,
          area.width,
          area.height,
        );
      } else {
        context.fillStyle = CardColors.photoPlaceholder;
        context.fillRect(area.x, area.y, area.width, area.height);
      }

      // Painted after the photo, so the panel and divider cover it wherever they overlap.
      context.fillStyle = CardColors.panel;
      context.fillRect(layout.panel.x, layout.panel.y, layout.panel.width, layout.panel.height);
      context.fillStyle = CardColors.divider;
      context.fillRect(layout.divider.x, layout.divider.y, layout.divider.width, layout.divider.height);

      for (const line of layout.nameLines) drawText(context, line);
      for (const line of layout.dataLines) drawText(context, line.text);
      if (layout.logo && logo) {
        context.drawImage(logo, layout.logo.x, layout.logo.y, layout.logo.width, layout.logo.height);
      }
      drawText(context, layout.footerTitle);
      drawText(context, layout.footerSubtitle);
      for (const [icon, image] of icons) {
        // Opacity belongs to the context, so it is put back to 1 after each icon and does not
        // carry over to the next drawing.
        context.globalAlpha = icon.opacity;
        context.drawImage(image, icon.box.x, icon.box.y, icon.box.width, icon.box.height);
        context.globalAlpha = 1;
      }

      const blob = await surface.encode();
      // The await matters: the bytes must be copied out before the finally block empties the
      // canvas.
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      // Runs after a failure too, so neither the bitmap nor the canvas buffer outlives the render.
      photo?.close();
      surface.release();
    }
  }

  private async loadLogo(): Promise<HTMLImageElement | null> {
    try {
      return await loadImage(logoUrl);
    } catch (error) {
      debugLog(`share card logo not loaded: ${String(error)}`);
      // The layout receives this as hasLogo false.
      return null;
    }
  }

  /** Icons that fail to load are left out; the card is still worth sharing. */
  private async loadIcons(icons: readonly CardIcon[]): Promise<[CardIcon, HTMLImageElement][]> {
    // Each icon catches its own failure, because a single rejection would make Promise.all reject
    // and lose the others.
    const loaded = await Promise.all(
      icons.map(async (icon): Promise<[CardIcon, HTMLImageElement] | null> => {
        try {
          return [icon, await loadImage(tintedIcon(ICONS[icon.icon], icon.color))];
        } catch (error) {
          debugLog(`share card icon ${icon.icon} not loaded: ${String(error)}`);
          return null;
        }
      }),
    );
    return loaded.filter((entry) => entry !== null);
  }
}
