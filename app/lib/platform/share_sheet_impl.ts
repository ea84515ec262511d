import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareFile, ShareSheet } from './share_sheet';

const DIALOG_TITLE = 'Zdieľať úlovok';
/** Long enough for the browser to have taken the download over; the address is freed afterwards. */
const DOWNLOAD_URL_LIFETIME_MS = 10_000;

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Base64 in slices, so a large picture does not overflow the argument list of `fromCharCode`. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const slice = 0x8000;
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** Android: the file goes to the app's cache folder (replacing an older one) and then to the share sheet. */
export class CapacitorShareSheet implements ShareSheet {
  async shareFile(file: ShareFile): Promise<void> {
    const { uri } = await Filesystem.writeFile({
      path: file.fileName,
      data: toBase64(file.bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ files: [uri], text: file.text, dialogTitle: DIALOG_TITLE });
    } catch (error) {
      // Closing the sheet without choosing a target is the angler's choice, not a failure.
      if (/cancel/i.test(errorMessage(error))) return;
      throw error;
    }
  }
}

/** Browser: the Web Share API with the file where it can share files, else a download of the file. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly nav: Navigator = globalThis.navigator,
    private readonly doc: Document = globalThis.document,
  ) {}

  async shareFile(file: ShareFile): Promise<void> {
    const blob = new Blob([file.bytes.slice()], { type: file.mimeType });
    const shared = new File([blob], file.fileName, { type: file.mimeType });
    if (this.canShareFile(shared)) {
      try {
        await this.nav.share({ files: [shared], text: file.text });
        return;
      } catch (error) {
        if (errorName(error) === 'AbortError') return;
        // The tap's user activation can run out while the card is prepared; the download needs none.
        if (errorName(error) !== 'NotAllowedError') throw error;
      }
    }
    this.download(blob, file.fileName);
  }

  private canShareFile(file: File): boolean {
    try {
      return typeof this.nav.share === 'function' && this.nav.canShare?.({ files: [file] }) === true;
    } catch {
      return false;
    }
  }

  private download(blob: Blob, fileName: string): void {
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    try {
      this.doc.body.appendChild(link);
      link.click();
    } catch (error) {
      URL.revokeObjectURL(url);
      throw error;
    } finally {
      link.remove();
    }
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
  }
}
