import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import {
  type ImagePicker,
  type ImagePickOptions,
  type ImageSource,
  NotAnImageError,
  type PickedImage,
} from './image_picker';

/** The size that fits within the maximum box keeping the aspect ratio; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The picked file's name with the extension of the re-encoded picture. */
export function jpegFileName(name: string): string {
  const base = name.replace(/^.*[\\/]/, '').replace(/\.[^.]*$/, '');
  return `${base === '' ? 'image' : base}.jpg`;
}

/** The plugin's answer when the user closed the camera or the gallery without a picture. */
export function isPickCancelled(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel|no image picked/i.test(message);
}

export class CapacitorImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        width: options.maxWidth,
        height: options.maxHeight,
        quality: options.quality,
        resultType: CameraResultType.Uri,
        correctOrientation: true,
        direction: CameraDirection.Rear,
        allowEditing: false,
        saveToGallery: false,
      });
    } catch (error) {
      if (isPickCancelled(error)) return null;
      throw error;
    }
    const webPath = photo.webPath;
    if (webPath === undefined) throw new Error('the camera gave no picture address');
    const bytes = new Uint8Array(await (await fetch(webPath)).arrayBuffer());
    const format = photo.format === '' ? 'jpeg' : photo.format.toLowerCase();
    return {
      path: photo.path ?? webPath,
      bytes,
      mimeType: `image/${format === 'jpg' ? 'jpeg' : format}`,
      previewUrl: webPath,
    };
  }
}

/** Time after the page regains focus within which a chosen file must have been reported. */
const FOCUS_FALLBACK_MS = 1500;

/**
 * Waits for the file chosen in a file input: its `change`, or null on `cancel`. Browsers without the
 * cancel event are covered by the page regaining focus when the chooser closes.
 */
export function waitForChosenFile(input: HTMLInputElement, win: Window = window): Promise<File | null> {
  return new Promise((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const chosen = () => input.files?.[0] ?? null;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      win.removeEventListener('focus', onFocus);
      resolve(file);
    };
    const onChange = () => finish(chosen());
    const onCancel = () => finish(null);
    const onFocus = () => {
      clearTimeout(timer);
      timer = setTimeout(() => finish(chosen()), FOCUS_FALLBACK_MS);
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    win.addEventListener('focus', onFocus);
  });
}

interface Decoded {
  readonly image: CanvasImageSource;
  readonly width: number;
  readonly height: number;
  release(): void;
}

async function decodeImage(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { image: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Some formats decode only through an <img>; try that below.
    }
  }
  const url = URL.createObjectURL(file);
  const img = new Image();
  img.src = url;
  try {
    await img.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    image: img,
    width: img.naturalWidth,
    height: img.naturalHeight,
    release: () => URL.revokeObjectURL(url),
  };
}

/** Scales the picture to fit the maximum size and re-encodes it as JPEG. */
async function reencodeAsJpeg(decoded: Decoded, options: ImagePickOptions): Promise<Blob> {
  try {
    const size = fitWithin(decoded.width, decoded.height, options.maxWidth, options.maxHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    // JPEG has no transparency: transparent areas become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(decoded.image, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob === null ? reject(new Error('JPEG encoding failed')) : resolve(blob)),
        'image/jpeg',
        options.quality / 100,
      ),
    );
  } finally {
    decoded.release();
  }
}

export class WebImagePicker implements ImagePicker {
  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    document.body.append(input);
    let file: File | null;
    try {
      const chosen = waitForChosenFile(input);
      input.click();
      file = await chosen;
    } finally {
      input.remove();
    }
    if (file === null) return null;
    // The file dialog offers "all files" too; whatever does not decode is no picture.
    if (file.type !== '' && !file.type.startsWith('image/')) throw new NotAnImageError(file.name);
    let decoded: Decoded;
    try {
      decoded = await decodeImage(file);
    } catch {
      throw new NotAnImageError(file.name);
    }
    const jpeg = await reencodeAsJpeg(decoded, options);
    const previewUrl = URL.createObjectURL(jpeg);
    const picked: PickedImage = {
      path: jpegFileName(file.name),
      bytes: new Uint8Array(await jpeg.arrayBuffer()),
      mimeType: 'image/jpeg',
      previewUrl,
    };
    previewReleases?.register(picked, previewUrl);
    return picked;
  }
}

// A picked picture's preview address is released once nothing holds the picture any more.
const previewReleases =
  typeof FinalizationRegistry === 'function'
    ? new FinalizationRegistry<string>((url) => URL.revokeObjectURL(url))
    : null;
