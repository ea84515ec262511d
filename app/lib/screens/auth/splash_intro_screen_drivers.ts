/** How a driver runs through its period. */
export type DriverCourse = 'once' | 'repeat' | 'forth-and-back';

/** Easing curves as cubic Bézier control points (the CSS / Web Animations ones). */
const EASINGS = {
  linear: [0, 0, 1, 1],
  'ease-out': [0, 0, 0.58, 1],
  'ease-in-out': [0.42, 0, 0.58, 1],
} as const;
export type DriverEasing = keyof typeof EASINGS;

export interface PlayedAnimation {
  cancel(): void;
  readonly finished?: Promise<unknown>;
  /** On the document's timeline; set to continue an animation that began before this one. */
  startTime?: CSSNumberish | null;
}

/** The part of a DOM element a driver needs: Web Animations' `animate`. */
export interface Animatable {
  animate?(keyframes: Keyframe[], options: KeyframeAnimationOptions): PlayedAnimation;
  readonly style?: CSSStyleDeclaration;
}

export interface DriverSpec {
  readonly name: string;
  readonly periodMs: number;
  readonly course: DriverCourse;
  readonly easing: DriverEasing;
  /** The style a driver value (0 to 1, after easing) stands for. */
  readonly style: (value: number) => Keyframe;
}

function cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return at(y1, y2, (lo + hi) / 2);
}

/**
 * One animation of the splash: a period, a course and a curve, played on an element with Web Animations
 * (transform and opacity only, so the compositor runs it while start-up keeps the main thread busy).
 */
export class AnimationDriver {
  private animation: PlayedAnimation | null = null;

  constructor(readonly spec: DriverSpec) {}

  get running(): boolean {
    return this.animation !== null;
  }

  /** The driver's value (0 to 1, eased) after `elapsedMs` since it started. */
  valueAt(elapsedMs: number): number {
    const { periodMs, course } = this.spec;
    const t = Math.max(0, elapsedMs) / periodMs;
    let progress: number;
    if (course === 'once') progress = Math.min(t, 1);
    else if (course === 'repeat') progress = t - Math.floor(t);
    else {
      const cycle = Math.floor(t);
      const frac = t - cycle;
      progress = cycle % 2 === 0 ? frac : 1 - frac;
    }
    const [x1, y1, x2, y2] = EASINGS[this.spec.easing];
    return cubicBezier(x1, y1, x2, y2, progress);
  }

  /** Plays on `target`; with `startTime` it runs as if it had started then (on the document timeline). */
  start(target: Animatable, startTime: number | null = null): void {
    this.release();
    const { periodMs, course, easing, style } = this.spec;
    if (typeof target.animate !== 'function') {
      // No Web Animations: show the resting state rather than nothing.
      if (target.style) Object.assign(target.style, style(course === 'once' ? 1 : 0));
      return;
    }
    this.animation = target.animate([style(0), style(1)], {
      duration: periodMs,
      iterations: course === 'once' ? 1 : Infinity,
      direction: course === 'forth-and-back' ? 'alternate' : 'normal',
      easing: `cubic-bezier(${EASINGS[easing].join(', ')})`,
      fill: 'both',
    });
    if (startTime !== null) this.animation.startTime = startTime;
    // Cancelling rejects `finished`; that is how a driver is released, not a failure.
    this.animation.finished?.catch(() => undefined);
  }

  release(): void {
    this.animation?.cancel();
    this.animation = null;
  }
}

export interface SplashTargets {
  readonly content: Animatable;
  readonly outerRing: Animatable;
  readonly innerRing: Animatable;
  readonly logoDisc: Animatable;
}

/** The splash's four drivers: fade-in, the two ring rotations and the logo's pulse. */
export class SplashDrivers {
  readonly fadeIn = new AnimationDriver({
    name: 'fade-in',
    periodMs: 700,
    course: 'once',
    easing: 'ease-out',
    style: (v) => ({ opacity: v }),
  });
  readonly outerRotation = new AnimationDriver({
    name: 'outer rotation',
    periodMs: 3200,
    course: 'repeat',
    easing: 'linear',
    style: (v) => ({ transform: `rotate(${v}turn)` }),
  });
  readonly innerRotation = new AnimationDriver({
    name: 'inner rotation',
    periodMs: 2200,
    course: 'repeat',
    easing: 'linear',
    // Applied negated: the inner ring turns counter-clockwise.
    style: (v) => ({ transform: `rotate(${-v}turn)` }),
  });
  readonly pulse = new AnimationDriver({
    name: 'pulse',
    periodMs: 1400,
    course: 'forth-and-back',
    easing: 'ease-in-out',
    style: (v) => ({ transform: `scale(${0.94 + 0.06 * v})` }),
  });

  get all(): readonly AnimationDriver[] {
    return [this.fadeIn, this.outerRotation, this.innerRotation, this.pulse];
  }

  /** With `startTime`, the drivers continue from that moment, as the page's own first splash began. */
  start(targets: SplashTargets, startTime: number | null = null): void {
    this.fadeIn.start(targets.content, startTime);
    this.outerRotation.start(targets.outerRing, startTime);
    this.innerRotation.start(targets.innerRing, startTime);
    this.pulse.start(targets.logoDisc, startTime);
  }

  release(): void {
    for (const driver of this.all) driver.release();
  }
}
