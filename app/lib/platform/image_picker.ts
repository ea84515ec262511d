export type ImageSource = 'gallery' | 'camera';

export interface ImagePickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality 0–100. */
  readonly quality: number;
}

/** A picked picture: a device file with a path (or a name on the web) and its bytes. */
export interface PickedImage {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** An address the page can show the picture from (object URL or file URL). */
  readonly previewUrl: string;
}

/** The chosen file is not a picture the device can read (a text file, a PDF, a broken image). */
export class NotAnImageError extends Error {
  constructor(readonly fileName: string) {
    super(`not an image: ${fileName}`);
    this.name = 'NotAnImageError';
  }
}

export interface ImagePicker {
  /** The picked picture, or null when the user cancelled; a file that is no picture fails with `NotAnImageError`. */
  pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null>;
}
