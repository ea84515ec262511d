export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

export interface ShareSheet {
  /** Hands a file to the system's share sheet (a download where the browser cannot share files). */
  shareFile(file: ShareFile): Promise<void>;
}
