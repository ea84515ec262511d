/**
 * Keeps callbacks in one lazily created shared instance and runs them synchronously, in the order
 * they were added.
 */
type Listener = () => void;

/** Process-wide notifier without data: the list screens reload quietly after a catch upload. */
export class HomeRefresh {
  private static current: HomeRefresh | null = null;

  static get instance(): HomeRefresh {
    HomeRefresh.current ??= new HomeRefresh();
    return HomeRefresh.current;
  }

  static resetForTests(): void {
    HomeRefresh.current = null;
  }

  private readonly listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    // Without the check, an unknown listener's index of -1 would make splice drop the last entry.
    if (index >= 0) this.listeners.splice(index, 1);
  }

  notify(): void {
    // Iterates over a copy, so a listener that removes itself while running does not make the loop
    // skip the next.
    for (const listener of [...this.listeners]) listener();
  }
}
