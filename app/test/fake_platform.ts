import type { AppLifecycle, AppState } from '../lib/platform/app_lifecycle';
import type { DeviceFacilities } from '../lib/platform/device';
import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from '../lib/platform/image_picker';
import { MemoryKeyValueStore } from '../lib/platform/key_value_store';
import { setPlatform, type PlatformPorts } from '../lib/platform/platform';
import type { ShareFile, ShareSheet } from '../lib/platform/share_sheet';

export class FakeImagePicker implements ImagePicker {
  /**
   * Returned by every pick until changed, not used up. Null acts as a pick without a result.
   */
  next: PickedImage | null = null;
  readonly calls: { source: ImageSource; options: ImagePickOptions }[] = [];

  async pick(source: ImageSource, options: ImagePickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    return this.next;
  }
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareFile[] = [];

  async shareFile(file: ShareFile): Promise<void> {
    this.shared.push(file);
  }
}

export class FakeLifecycle implements AppLifecycle {
  private stateListeners = new Set<(s: AppState) => void>();
  private backListeners = new Set<() => void>();
  exited = false;

  onStateChange(listener: (state: AppState) => void): () => void {
    // A Set holds a function once, so registering the same listener twice adds one entry, and a
    // single unsubscribe removes it.
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onBackButton(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  exitApp(): void {
    this.exited = true;
  }

  emit(state: AppState): void {
    // Iterates over a copy, so a listener may unsubscribe or add others during the call without
    // changing who is told this time.
    for (const l of [...this.stateListeners]) l(state);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  /**
   * Counts state listeners only, not back-button ones, which lets a test detect a missing
   * unsubscribe.
   */
  get listenerCount(): number {
    return this.stateListeners.size;
  }
}

export class FakeDevice implements DeviceFacilities {
  readonly calls: string[] = [];
  async lockPortrait() {
    this.calls.push('lockPortrait');
  }
  async setLightStatusBarIcons() {
    this.calls.push('setLightStatusBarIcons');
  }
  async hapticImpactMedium() {
    this.calls.push('hapticImpactMedium');
  }
  async playAlertSound() {
    this.calls.push('playAlertSound');
  }
}

export function pickedImage(
  path = 'photo.jpg',
  size = 16,
  mimeType = path.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg',
): PickedImage {
  // The MIME default follows the path, ignoring case: a.PNG gives image/png, and an unknown ending
  // gives image/jpeg.
  return { path, bytes: new Uint8Array(size).fill(7), mimeType, previewUrl: `blob:${path}` };
}

/** Installs fakes of every device port and returns them for the test to drive. */
export function installFakePlatform() {
  // satisfies checks the ports but keeps the concrete fake types, so callers can reach members
  // such as calls and emit.
  const fakes = {
    native: false,
    preferences: new MemoryKeyValueStore(),
    secureStorage: new MemoryKeyValueStore(),
    imagePicker: new FakeImagePicker(),
    share: new FakeShareSheet(),
    lifecycle: new FakeLifecycle(),
    device: new FakeDevice(),
    assets: { readText: async (path: string) => `asset:${path}` },
  } satisfies PlatformPorts;
  setPlatform(fakes);
  return fakes;
}
