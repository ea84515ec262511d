import type { MyCatchDetail, MyCatchPhoto } from '../models/my_catch';
import { platform } from '../platform/platform';
import type { ShareSheet } from '../platform/share_sheet';
import { debugLog } from '../utils/debug_log';
import { CatchShareCard } from './catch_share_card';
import type { FetchLike } from './http_client';

export const PHOTO_DOWNLOAD_TIMEOUT_MS = 20_000;
export const SHARE_TEXT = 'Môj úlovok z Reedmere · ARVO';

/**
 * `arvo_` + the fish name with every run of characters other than ASCII letters, digits, "_" and "-"
 * made one "_", in lower case, + `.png`. The name can therefore never reach outside the target folder.
 */
export function shareFileName(fishName: string): string {
  return `arvo_${fishName.replace(/[^A-Za-z0-9_-]+/g, '_').toLowerCase()}.png`;
}

export type CardRenderer = (card: CatchShareCard) => Promise<Uint8Array>;

/** Turns an own catch into a PNG card and hands it to the share sheet. */
export class CatchShareService {
  private closed = false;
  private readonly inFlight = new Set<AbortController>();

  constructor(
    private readonly fetchImpl: FetchLike = (input, init) => globalThis.fetch(input, init),
    private readonly shareSheet: () => ShareSheet = () => platform().share,
    private readonly renderer: CardRenderer = (card) => card.renderPng(),
  ) {}

  loadPhotoBytes(photo: MyCatchPhoto): Promise<Uint8Array | null> {
    return photo.imageUrl === '' ? Promise.resolve(null) : this.downloadPhoto(photo.imageUrl);
  }

  /** A plain GET without headers, 20 s for the whole exchange; any failure gives null, never an error. */
  async downloadPhoto(address: string): Promise<Uint8Array | null> {
    if (address === '' || this.closed) return null;
    const controller = new AbortController();
    this.inFlight.add(controller);
    const timer = setTimeout(() => controller.abort(), PHOTO_DOWNLOAD_TIMEOUT_MS);
    try {
      const response = await this.fetchImpl(address, { method: 'GET', signal: controller.signal });
      if (response.status !== 200) return null;
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // The card is then drawn with the fish placeholder instead of the photo.
      debugLog(`share photo download failed: ${String(error)}`);
      return null;
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  renderCardPng(nickname: string, detail: MyCatchDetail, photoBytes: Uint8Array | null): Promise<Uint8Array> {
    return this.renderer(CatchShareCard.fromDetail(detail, nickname, photoBytes));
  }

  shareCatchImage(png: Uint8Array, fishName: string): Promise<void> {
    return this.shareSheet().shareFile({
      bytes: png,
      fileName: shareFileName(fishName),
      mimeType: 'image/png',
      text: SHARE_TEXT,
    });
  }

  dispose(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }
}
