/*
 * Checks the splash animations on two levels. Timing and styles are read as plain functions of
 * elapsed milliseconds through valueAt and spec.style, so no browser or running clock is needed.
 * Playback is checked by starting the drivers on fake elements and looking at the options,
 * keyframes and cancellations those elements recorded. A second group compares the SVG path text
 * that arcRingPath returns with coordinates worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { SplashDrivers, type Animatable } from '../../../lib/screens/auth/splash_intro_screen_drivers';
import { arcRingPath } from '../../../lib/widgets/common/arc_ring_painter';

/**
 * Records each animate call instead of playing it. The returned handle sets the cancelled flag on
 * that same record, which lets a test tie a cancellation to the animation it ended.
 */
class FakeElement implements Animatable {
  readonly calls: { keyframes: Keyframe[]; options: KeyframeAnimationOptions; cancelled: boolean }[] = [];
  animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
    const call = { keyframes, options, cancelled: false };
    this.calls.push(call);
    return { cancel: () => void (call.cancelled = true) };
  }
}

describe('splash drivers', () => {
  it('fade in once over 700 ms: transparent at the first frame, opaque from 700 ms on', () => {
    const { fadeIn } = new SplashDrivers();
    expect(fadeIn.valueAt(0)).toBe(0);
    expect(fadeIn.valueAt(350)).toBeGreaterThan(0.5); // ease-out runs ahead of linear
    expect(fadeIn.valueAt(700)).toBe(1);
    expect(fadeIn.valueAt(5000)).toBe(1);
  });

  it.each([
    ['outerRotation', 3200],
    ['innerRotation', 2200],
  ] as const)('%s completes one turn every %i ms and starts over', (name, period) => {
    const driver = new SplashDrivers()[name];
    // The value is a phase that wraps: at 3200 ms the outer ring reads 0 again, not 1, and at 4800
    // ms it reads 0.5.
    expect(driver.valueAt(period / 4)).toBeCloseTo(0.25);
    expect(driver.valueAt(period)).toBeCloseTo(0);
    expect(driver.valueAt(period * 1.5)).toBeCloseTo(0.5);
  });

  it('turns the outer ring clockwise and the inner ring counter-clockwise', () => {
    const drivers = new SplashDrivers();
    expect(drivers.outerRotation.spec.style(0.25)).toEqual({ transform: 'rotate(0.25turn)' });
    // The direction comes from the style and not from the value: both rings count up from 0 to 1,
    // and the inner one negates the turn.
    expect(drivers.innerRotation.spec.style(0.25)).toEqual({ transform: 'rotate(-0.25turn)' });
  });

  it('pulses the disc from 0.94 to 1.0 over 1400 ms and back', () => {
    const { pulse } = new SplashDrivers();
    expect(pulse.valueAt(0)).toBe(0);
    expect(pulse.valueAt(1400)).toBeCloseTo(1);
    // 2100 ms is 700 ms into the 1400 ms way back, so the value is halfway down again.
    expect(pulse.valueAt(2100)).toBeCloseTo(0.5);
    expect(pulse.valueAt(2800)).toBeCloseTo(0);
    expect(pulse.spec.style(0)).toEqual({ transform: 'scale(0.94)' });
    expect(pulse.spec.style(1)).toEqual({ transform: 'scale(1)' });
  });

  it('start plays each driver on its layer with its period and course; release cancels them all', () => {
    const drivers = new SplashDrivers();
    const targets = {
      content: new FakeElement(),
      outerRing: new FakeElement(),
      innerRing: new FakeElement(),
      logoDisc: new FakeElement(),
    };
    drivers.start(targets);
    const played = Object.fromEntries(
      Object.entries(targets).map(([name, el]) => [name, el.calls[0]!.options]),
    );
    expect(played.content).toMatchObject({ duration: 700, iterations: 1 });
    expect(played.outerRing).toMatchObject({ duration: 3200, iterations: Infinity, direction: 'normal' });
    expect(played.innerRing).toMatchObject({ duration: 2200, iterations: Infinity, direction: 'normal' });
    // The duration covers one leg only; the alternate direction plays it backwards next, so a full
    // pulse takes 2800 ms.
    expect(played.logoDisc).toMatchObject({ duration: 1400, iterations: Infinity, direction: 'alternate' });
    expect(targets.content.calls[0]!.keyframes[0]).toEqual({ opacity: 0 });
    expect(drivers.all.every((d) => d.running)).toBe(true);

    drivers.release();
    expect(Object.values(targets).every((el) => el.calls[0]!.cancelled)).toBe(true);
    expect(drivers.all.some((d) => d.running)).toBe(false);
  });
});

describe('arcRingPath', () => {
  it('starts at 12 o clock and runs clockwise through the sweep', () => {
    // 200 wide, stroke 3, inset 0: radius 98.5; a quarter turn ends at 3 o'clock.
    expect(arcRingPath(200, 200, { strokeWidth: 3, inset: 0, sweep: Math.PI / 2 })).toBe(
      'M 100 1.5 A 98.5 98.5 0 0 1 198.5 100',
    );
  });

  it('uses the large arc beyond half a turn and shrinks by the inset', () => {
    // The radius is half the width less half the stroke and the inset, 100 - 1 - 10 = 89, which
    // puts the start at y = 100 - 89 = 11. A sweep of 1.35π exceeds π, so the large-arc flag is 1.
    const d = arcRingPath(200, 200, { strokeWidth: 2, inset: 10, sweep: 1.35 * Math.PI });
    expect(d.startsWith('M 100 11 A 89 89 0 1 1')).toBe(true);
  });
});
