export type Listener<T> = (value: T) => void;

/** The listeners of one kind of event; `add` answers the call that takes the listener off again. */
export class ListenerSet<T> {
  private readonly listeners = new Set<Listener<T>>();

  add(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Over a copy, so that a listener may take itself off while it runs. */
  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }
}
