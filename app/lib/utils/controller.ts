/**
 * Base of the screen controllers: immutable state, subscribers, and `dispose()` after which every late
 * result is dropped ("is the page still shown?").
 */
export abstract class Controller<S> {
  private listeners = new Set<() => void>();
  private disposedFlag = false;

  protected constructor(private current: S) {}

  get state(): S {
    return this.current;
  }

  /** False once the page went away. */
  get mounted(): boolean {
    return !this.disposedFlag;
  }

  protected setState(patch: Partial<S>): void {
    if (this.disposedFlag) return;
    // A patch that changes nothing (a poll's unchanged answer) redraws nothing.
    const keys = Object.keys(patch) as (keyof S)[];
    if (keys.every((key) => Object.is(patch[key], this.current[key]))) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.current;

  dispose(): void {
    this.disposedFlag = true;
    this.listeners.clear();
  }
}
