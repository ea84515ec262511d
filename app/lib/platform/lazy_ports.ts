import type { ImagePicker } from './image_picker';
import type { ShareSheet } from './share_sheet';
import { loadOnce } from '../utils/load_once';

/** The ports only pages of a signed-in angler or the registration form use, with code of their own. */
export interface LazyDevicePorts {
  readonly imagePicker: ImagePicker;
  readonly share: ShareSheet;
  /** Fetches their code ahead, so a pick or a share answers the tap at once. */
  preload(): void;
}

/**
 * The camera, the gallery and the share sheet (and their plugins) download when first used or asked
 * for ahead: the splash and the welcome need none of them.
 */
export function lazyDevicePorts(native: boolean): LazyDevicePorts {
  const picker = loadOnce(() =>
    import('./image_picker_impl').then((m) =>
      native ? new m.CapacitorImagePicker() : new m.WebImagePicker(),
    ),
  );
  const sheet = loadOnce(() =>
    import('./share_sheet_impl').then((m) => (native ? new m.CapacitorShareSheet() : new m.WebShareSheet())),
  );
  return {
    imagePicker: { pick: async (source, options) => (await picker()).pick(source, options) },
    share: { shareFile: async (file) => (await sheet()).shareFile(file) },
    preload: () => {
      picker().catch(() => undefined);
      sheet().catch(() => undefined);
    },
  };
}
