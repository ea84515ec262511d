/*
 * Implements the device port with browser APIs and synthesises the alert tone with Web Audio. A
 * missing `lock`, `vibrate` or `AudioContext` makes the call resolve without effect.
 */
import type { DeviceFacilities } from './device';

export class WebDevice implements DeviceFacilities {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    await orientation.lock?.('portrait');
  }

  async setLightStatusBarIcons(): Promise<void> {}

  async hapticImpactMedium(): Promise<void> {
    navigator.vibrate?.(20);
  }

  async playAlertSound(): Promise<void> {
    await playBeep();
  }
}

/** A short two-tone alert, made on the spot so no sound file is needed. */
export async function playBeep(): Promise<void> {
  const Context = window.AudioContext;
  if (Context === undefined) return;
  const context = new Context();
  const gain = context.createGain();
  gain.connect(context.destination);
  // An exponential ramp cannot start at or reach zero, so 0.0001 serves as silence at both ends.
  gain.gain.setValueAtTime(0.0001, context.currentTime);
  gain.gain.exponentialRampToValueAtTime(0.2, context.currentTime + 0.02);
  gain.gain.exponentialRampToValueAtTime(0.0001, context.currentTime + 0.35);
  const osc = context.createOscillator();
  osc.frequency.setValueAtTime(880, context.currentTime);
  osc.frequency.setValueAtTime(1320, context.currentTime + 0.12);
  osc.connect(gain);
  osc.start();
  // Stops 10 ms after the fade ends at 0.35 s; the resulting `onended` closes the context and
  // frees its audio resources.
  osc.stop(context.currentTime + 0.36);
  osc.onended = () => void context.close();
}
