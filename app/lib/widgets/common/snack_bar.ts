export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarMessage {
  readonly text: string;
  /** Display time; a message with an action stays past it until tapped or swiped away. */
  readonly durationMs?: number;
  readonly action?: SnackBarAction;
  readonly background?: string;
  readonly color?: string;
  /** Messages of one kind that can go stale together (the chat banners once the chat is read). */
  readonly group?: string;
}

export interface ShownSnackBar extends SnackBarMessage {
  readonly id: number;
}

/**
 * The app's snack-bar queue. Messages with an action (the chat banners) are shown one after another;
 * a timed message is news that a newer one makes stale, so it replaces a timed message that is
 * showing or waiting instead of queueing behind it.
 */
export class SnackBar {
  private static current: SnackBar | null = null;

  static get instance(): SnackBar {
    SnackBar.current ??= new SnackBar();
    return SnackBar.current;
  }

  static resetForTests(): SnackBar {
    SnackBar.current = new SnackBar();
    return SnackBar.current;
  }

  private queue: ShownSnackBar[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  /** Shorthand used by the pages: `SnackBar.show('…')`. */
  static show(message: SnackBarMessage | string): void {
    SnackBar.instance.show(typeof message === 'string' ? { text: message } : message);
  }

  show(message: SnackBarMessage): void {
    const shown: ShownSnackBar = { durationMs: 4000, ...message, id: this.nextId++ };
    const head = this.queue[0];
    if (shown.action === undefined && head !== undefined && head.action === undefined) {
      this.clearTimer();
      this.queue = [shown, ...this.queue.slice(1).filter((m) => m.action !== undefined)];
      this.startTimer();
    } else {
      const kept = shown.action === undefined ? this.queue.filter((m) => m.action !== undefined) : this.queue;
      this.queue = [...kept, shown];
      if (this.queue.length === 1) this.startTimer();
    }
    this.changed();
  }

  get visible(): ShownSnackBar | null {
    return this.queue[0] ?? null;
  }

  get pending(): readonly ShownSnackBar[] {
    return this.queue;
  }

  /** Removes the visible message (swipe, action tap, or time out) and shows the next one. */
  dismiss(id?: number): void {
    const head = this.queue[0];
    if (head === undefined || (id !== undefined && head.id !== id)) return;
    this.clearTimer();
    this.queue = this.queue.slice(1);
    this.startTimer();
    this.changed();
  }

  /** Drops every message of the group, shown or waiting; the next other message shows. */
  dismissGroup(group: string): void {
    if (!this.queue.some((m) => m.group === group)) return;
    this.clearTimer();
    this.queue = this.queue.filter((m) => m.group !== group);
    this.startTimer();
    this.changed();
  }

  pressAction(id: number): void {
    const head = this.queue[0];
    if (head === undefined || head.id !== id) return;
    this.dismiss(id);
    head.action?.onPress();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private startTimer(): void {
    const head = this.queue[0];
    if (head === undefined || head.action !== undefined) return;
    this.timer = setTimeout(() => this.dismiss(head.id), head.durationMs ?? 4000);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): ShownSnackBar | null => this.visible;

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
