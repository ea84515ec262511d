import { Capacitor } from '@capacitor/core';
import { BrowserKeyValueStore, CapacitorPreferencesStore, CapacitorSecureStore } from './key_value_store';
import { FetchAssetReader } from './fetch_asset_reader';
import { setPlatform, type PlatformPorts } from './platform';
import { CapacitorAppLifecycle, WebAppLifecycle } from './app_lifecycle_impl';
import { CapacitorDevice, WebDevice } from './device_impl';
import { lazyDevicePorts } from './lazy_ports';
import { CapacitorLocalNotifications, CapacitorPushMessaging } from './push_messaging_impl';
import { WebLocalNotifications, WebPushMessaging } from './web_push_messaging';
import { apiBaseUrl } from '../config/api_config';
import { IndexedDbOfflineStore } from './offline_store_idb';

let preloadDevicePorts: () => void = () => undefined;

/** Fetches the code of the camera, gallery and share ports ahead (the pages that use them are near). */
export function preloadDeviceCode(): void {
  preloadDevicePorts();
}

/** Chooses the implementations of the device ports once, at start-up. */
export function installPlatform(): PlatformPorts {
  const native = Capacitor.isNativePlatform();
  const late = lazyDevicePorts(native);
  preloadDevicePorts = late.preload;
  const ports: PlatformPorts = native
    ? {
        native,
        preferences: new CapacitorPreferencesStore(),
        secureStorage: new CapacitorSecureStore(),
        imagePicker: late.imagePicker,
        share: late.share,
        lifecycle: new CapacitorAppLifecycle(),
        device: new CapacitorDevice(),
        assets: new FetchAssetReader(),
        push: new CapacitorPushMessaging(),
        localNotifications: new CapacitorLocalNotifications(),
        // The WebView's IndexedDB belongs to the app alone.
        offline: new IndexedDbOfflineStore(),
      }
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
