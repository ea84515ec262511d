/** A picture to upload: its path (or its name on the web), its bytes and, when known, its own type. */
export interface UploadFile {
  readonly path: string;
  readonly bytes: Uint8Array;
  readonly mimeType?: string;
}

/** The last segment of the file's path. */
export function uploadFileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The picture's own image type when it carries one (the picker may have re-encoded it, so the name can
 * lie), else the type its extension names, else JPEG.
 */
export function imageContentType(file: UploadFile): string {
  if (file.mimeType?.startsWith('image/')) return file.mimeType;
  const name = uploadFileName(file.path);
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/** Adds one picture part with its file name and content type. */
export function appendImagePart(form: FormData, field: string, file: UploadFile): void {
  form.append(
    field,
    new Blob([file.bytes as BlobPart], { type: imageContentType(file) }),
    uploadFileName(file.path),
  );
}
