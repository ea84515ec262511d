import { cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ImagePicker, ImageSource, PickedImage } from '../../platform/image_picker';
import { debugLog } from '../../utils/debug_log';
import { BottomSheet } from './bottom_sheet';

/** Avatars are picked at most 1024 × 1024 pixels, JPEG quality 85. */
export const AVATAR_PICK_OPTIONS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

export const AVATAR_PICK_FAILED = 'Fotku sa nepodarilo načítať.';

/** The sheet with the two picture sources; null when it was dismissed. */
export function chooseAvatarSource(): Promise<ImageSource | null> {
  return BottomSheet.show<ImageSource>({
    rows: [
      { id: 'gallery', label: 'GALÉRIA', icon: imagesOutline },
      { id: 'camera', label: 'FOTOAPARÁT', icon: cameraOutline },
    ],
  });
}

export type AvatarPick =
  | { readonly kind: 'picked'; readonly image: PickedImage }
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'failed' };

/** Opens the picker for an avatar; a picker failure (no permission, unreadable file) is an answer too. */
export async function pickAvatarImage(picker: ImagePicker, source: ImageSource): Promise<AvatarPick> {
  try {
    const image = await picker.pick(source, AVATAR_PICK_OPTIONS);
    return image === null ? { kind: 'cancelled' } : { kind: 'picked', image };
  } catch (error) {
    debugLog(`avatar pick failed: ${String(error)}`);
    return { kind: 'failed' };
  }
}
