export interface DeviceFacilities {
  /** Allows only the two portrait orientations. */
  lockPortrait(): Promise<void>;
  /** Light status-bar icons on the black bars. */
  setLightStatusBarIcons(): Promise<void>;
  hapticImpactMedium(): Promise<void>;
  playAlertSound(): Promise<void>;
}
