import type { AppLifecycle } from './app_lifecycle';
import type { AssetReader } from './asset_reader';
import type { DeviceFacilities } from './device';
import type { ImagePicker } from './image_picker';
import type { KeyValueStore } from './key_value_store';
import type { LocalNotifications, PushMessaging } from './push_messaging';
import type { OfflineStore } from './offline_store';
import type { ShareSheet } from './share_sheet';

/** The device facilities the app uses, chosen once at start-up (Capacitor on Android, browser on the web). */
export interface PlatformPorts {
  readonly native: boolean;
  readonly preferences: KeyValueStore;
  readonly secureStorage: KeyValueStore;
  readonly imagePicker: ImagePicker;
  readonly share: ShareSheet;
  readonly lifecycle: AppLifecycle;
  readonly device: DeviceFacilities;
  readonly assets: AssetReader;
  /** Absent where push is not wired (tests of other areas): the push service then stays off. */
  readonly push?: PushMessaging;
  readonly localNotifications?: LocalNotifications;
  /** The private store of answers and waiting catches; absent where nothing is kept (other areas' tests). */
  readonly offline?: OfflineStore;
}

let ports: PlatformPorts | null = null;

export function platform(): PlatformPorts {
  if (ports === null) throw new Error('platform ports are not installed');
  return ports;
}

/** Installed by start-up (`installPlatform`) and by tests with fakes. */
export function setPlatform(value: PlatformPorts): void {
  ports = value;
}
