/*
 * Adapts Capacitor plugin calls to the port interfaces and gathers the adapters into one
 * `PlatformPorts` object. `installPlatform` imports this module dynamically on a native platform,
 * passes in the lazily loaded picker and share sheet, and hands the result to `setPlatform`. The
 * stores and device calls await their plugin, so a rejection reaches the caller, while the
 * lifecycle methods return at once and leave the plugin's promise running.
 */
import { App } from '@capacitor/app';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { AppLifecycle, AppState } from './app_lifecycle';
import type { DeviceFacilities } from './device';
import { playBeep } from './device_impl';
import { FetchAssetReader } from './fetch_asset_reader';
import type { KeyValueStore } from './key_value_store';
import type { LazyDevicePorts } from './lazy_ports';
import { IndexedDbOfflineStore } from './offline_store_idb';
import type { PlatformPorts } from './platform';
import { CapacitorLocalNotifications, CapacitorPushMessaging } from './push_messaging_impl';

// The Android app's ports, over Capacitor's plugins: code of its own, which the web build never loads.

export class CapacitorPreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    // The plugin wraps its answer in an object; `value` is null for a key that was never set,
    // which matches the `KeyValueStore` contract.
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keystore-backed storage for the bearer token on Android. */
export class CapacitorSecureStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

export class CapacitorAppLifecycle implements AppLifecycle {
  onStateChange(listener: (state: AppState) => void): () => void {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? 'resumed' : 'paused'),
    );
    // Registration is asynchronous, so the handle is still a promise here. Waiting on it lets an
    // unsubscribe called before registration finishes still remove the listener; until that
    // removal completes, events can still arrive.
    return () => void handle.then((h) => h.remove());
  }

  onBackButton(listener: () => void): () => void {
    // Registering for `backButton` turns off Capacitor's default back handling, so while attached
    // the listener itself has to navigate or leave the app.
    const handle = App.addListener('backButton', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  exitApp(): void {
    void App.exitApp();
  }
}

export class CapacitorDevice implements DeviceFacilities {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  }

  async setLightStatusBarIcons(): Promise<void> {
    // Style.Dark means a dark bar with light icons.
    await StatusBar.setStyle({ style: Style.Dark });
    // Reached only once the style call has succeeded; if that rejects, the bar's colour stays as
    // it was.
    await StatusBar.setBackgroundColor({ color: '#000000' });
  }

  async hapticImpactMedium(): Promise<void> {
    await Haptics.impact({ style: ImpactStyle.Medium });
  }

  async playAlertSound(): Promise<void> {
    await playBeep();
  }
}

/** The ports of the Android app; the camera, gallery and share sheet load their code when first used. */
export function nativePorts(late: Pick<LazyDevicePorts, 'imagePicker' | 'share'>): PlatformPorts {
  return {
    native: true,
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
  };
}
