import { ListenerSet } from './listener_set';

export type ConnectionState = 'online' | 'offline';

type Listener = () => void;

/**
 * What the app knows of its connection to the venue server, learnt from the requests themselves:
 * offline after a request could not reach the server, online again with the next answer. Besides the
 * changes it announces "chances" — the system says the network is back, or the app came to the
 * foreground — on which pages that failed for lack of connection try again.
 */
export class Connectivity {
  private static current: Connectivity | null = null;

  static get instance(): Connectivity {
    Connectivity.current ??= new Connectivity();
    return Connectivity.current;
  }

  static resetForTests(): Connectivity {
    Connectivity.current = new Connectivity();
    return Connectivity.current;
  }

  private value: ConnectionState = 'online';
  private readonly changes = new ListenerSet<void>();
  private readonly answers = new ListenerSet<void>();
  private readonly chances = new ListenerSet<void>();

  get state(): ConnectionState {
    return this.value;
  }

  get offline(): boolean {
    return this.value === 'offline';
  }

  /** Any answer of the server, whatever its status. */
  reportAnswer(): void {
    this.set('online');
    this.answers.emit();
  }

  reportConnectionFailure(): void {
    this.set('offline');
  }

  /** The network is said to be back or the app was brought forward: worth trying again. */
  reportChance(): void {
    this.chances.emit();
  }

  onChange(listener: Listener): () => void {
    return this.changes.add(listener);
  }

  onAnswer(listener: Listener): () => void {
    return this.answers.add(listener);
  }

  /** Called on each chance and when the first answer after being offline arrives. */
  onReconnectChance(listener: Listener): () => void {
    const offChance = this.chances.add(listener);
    const offChange = this.changes.add(() => {
      if (this.value === 'online') listener();
    });
    return () => {
      offChance();
      offChange();
    };
  }

  private set(next: ConnectionState): void {
    if (next === this.value) return;
    this.value = next;
    this.changes.emit();
  }
}
