import { isNativePlatform } from '../config/native_shell';
import { BrowserKeyValueStore } from './key_value_store';
import { FetchAssetReader } from './fetch_asset_reader';
import { setPlatform, type PlatformPorts } from './platform';
import { WebAppLifecycle } from './app_lifecycle_impl';
import { WebDevice } from './device_impl';
import { lazyDevicePorts } from './lazy_ports';
import { WebLocalNotifications, WebPushMessaging } from './web_push_messaging';
import { apiBaseUrl } from '../config/api_config';
import { IndexedDbOfflineStore } from './offline_store_idb';

let preloadDevicePorts: () => void = () => undefined;

/** Fetches the code of the camera, gallery and share ports ahead (the pages that use them are near). */
export function preloadDeviceCode(): void {
  preloadDevicePorts();
}

/**
 * Chooses the implementations of the device ports once, at start-up. The Android app's come with
 * Capacitor's plugins in code of their own (from the app's files), so the web never downloads them.
 */
export async function installPlatform(): Promise<PlatformPorts> {
  const native = isNativePlatform();
  const late = lazyDevicePorts(native);
  preloadDevicePorts = late.preload;
  const ports: PlatformPorts = native
    ? (await import('./native_ports')).nativePorts(late)
    : {
        native,
        preferences: new BrowserKeyValueStore(),
        secureStorage: new BrowserKeyValueStore(),
        imagePicker: late.imagePicker,
        share: late.share,
        lifecycle: new WebAppLifecycle(),
        device: new WebDevice(),
        assets: new FetchAssetReader(),
        push: new WebPushMessaging({ baseUrl: apiBaseUrl }),
        localNotifications: new WebLocalNotifications(),
        offline: new IndexedDbOfflineStore(),
      };
  setPlatform(ports);
  return ports;
}
