/**
 * Holds the state of the app's bottom sheet apart from its rendering and turns the user's choice
 * into a promise. show() stores a request and notifies the subscribers, who read it through
 * getSnapshot; close() clears it, notifies again and resolves the promise. The shared instance is
 * created on first use.
 */
export interface BottomSheetRow<T extends string = string> {
  readonly id: T;
  readonly label: string;
  /** An ionicons icon (svg data address). */
  readonly icon?: string;
}

export interface BottomSheetRequest {
  readonly id: number;
  readonly title?: string;
  readonly rows: readonly BottomSheetRow[];
  readonly resolve: (id: string | null) => void;
}

/** One bottom sheet at a time; a row closes the sheet and answers its id, a tap outside answers null. */
export class BottomSheet {
  private static current: BottomSheet | null = null;

  static get instance(): BottomSheet {
    BottomSheet.current ??= new BottomSheet();
    return BottomSheet.current;
  }

  static resetForTests(): BottomSheet {
    BottomSheet.current = new BottomSheet();
    return BottomSheet.current;
  }

  private request: BottomSheetRequest | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  static show<T extends string>(options: {
    title?: string;
    rows: readonly BottomSheetRow<T>[];
  }): Promise<T | null> {
    return BottomSheet.instance.show(options);
  }

  show<T extends string>(options: { title?: string; rows: readonly BottomSheetRow<T>[] }): Promise<T | null> {
    // A sheet still open is answered with null first, so its caller is not left waiting forever.
    this.close(null);
    return new Promise<T | null>((resolve) => {
      this.request = {
        id: this.nextId++,
        title: options.title,
        rows: options.rows,
        resolve: resolve as (id: string | null) => void,
      };
      this.changed();
    });
  }

  close(id: string | null): void {
    const request = this.request;
    if (request === null) return;
    // Cleared before listeners and caller run, so a second close() does nothing and a caller may
    // open the next sheet.
    this.request = null;
    this.changed();
    request.resolve(id);
  }

  /**
   * An arrow property, so it keeps `this` when passed on as a bare function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): BottomSheetRequest | null => this.request;

  private changed(): void {
    // Iterates over a copy, since listeners may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}
