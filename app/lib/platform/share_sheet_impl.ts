import type { ShareFile, ShareSheet } from './share_sheet';

export class CapacitorShareSheet implements ShareSheet {
  async shareFile(_file: ShareFile): Promise<void> {}
}

export class WebShareSheet implements ShareSheet {
  async shareFile(_file: ShareFile): Promise<void> {}
}
