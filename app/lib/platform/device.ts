import { debugLog } from '../utils/debug_log';

export interface DeviceFacilities {
  /** Allows only the two portrait orientations. */
  lockPortrait(): Promise<void>;
  /** Light status-bar icons on the black bars. */
  setLightStatusBarIcons(): Promise<void>;
  hapticImpactMedium(): Promise<void>;
  playAlertSound(): Promise<void>;
}

/** The sound and the buzz of a new chat message; a failure of either is only logged. */
export function alertNewMessage(
  device: Pick<DeviceFacilities, 'playAlertSound' | 'hapticImpactMedium'>,
): void {
  device.playAlertSound().catch((e: unknown) => debugLog(`alert sound failed: ${String(e)}`));
  device.hapticImpactMedium().catch((e: unknown) => debugLog(`haptic failed: ${String(e)}`));
}
