/*
 * Drives the approval of pending catches: it loads the queue, asks for recognition of the shown
 * catch and the one after it, and sends each decision after a delay. A decision hides the catch at
 * once by adding its id to the done set, and a timer later commits it. Undo, or a refused request,
 * takes the id out again and returns to that catch. The queue and the shown catch are computed
 * from the loaded list, the done set and the position, so the position has to be clamped whenever
 * the queue may have become shorter.
 */
import { LoadState } from '../../../app/lib/utils/load_state';
import { failureMessage, type ConsoleApi } from '../api/console_api';
import {
  countsFromJson,
  recognitionFromJson,
  registerFromJson,
  reviewCatchFromJson,
  reviewListFromJson,
  type Recognition,
  type RegisterFish,
  type ReviewCatch,
  type ReviewCounts,
} from '../models/records';
import { PageController } from '../page_controller';

/** How long the last action can be taken back before it is sent. */
export const UNDO_MS = 5000;

/**
 * These texts are sent to the server as the reason itself, not as codes. The page also uses them
 * as list keys and to tell which one is selected, so they must differ from each other.
 */
export const REJECT_REASONS: readonly string[] = [
  'Na fotkách nie je celá ryba.',
  'Fotky sú rozmazané alebo tmavé.',
  'Ľavá a pravá strana nie sú tá istá ryba.',
  'Úlovok už bol nahraný.',
  'Údaje o úlovku nesedia s fotkami.',
];

export type ReviewAction =
  | { readonly kind: 'approve'; readonly name: string; readonly newFish: boolean }
  | { readonly kind: 'reject'; readonly reason: string };

/**
 * One decision waiting to be sent. commit compares this object by identity, so the same instance
 * has to be in the state and in the timer's callback.
 */
export interface PendingAction {
  readonly catchGroupId: string;
  readonly action: ReviewAction;
  readonly label: string;
}

export type ReviewForm = 'none' | 'other' | 'new' | 'reject';

export interface ReviewState {
  readonly load: LoadState<readonly ReviewCatch[]>;
  readonly notice: string;
  /** Catches whose action is waiting out its undo window or was sent. */
  readonly done: ReadonlySet<string>;
  readonly position: number;
  readonly counts: ReviewCounts | null;
  readonly recognition: LoadState<Recognition>;
  readonly pending: PendingAction | null;
  readonly form: ReviewForm;
  readonly register: readonly RegisterFish[];
}

/**
 * Runs a callback after the given milliseconds and returns a function that cancels it.
 */
export interface Scheduler {
  (run: () => void, ms: number): () => void;
}

const realScheduler: Scheduler = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

/** The manager's own midnight, for "approved today". */
function midnight(now: Date): string {
  // Takes midnight in the local time zone and writes it in UTC. At two hours ahead of UTC, the
  // start of 5 May becomes 22:00 on 4 May.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate()).toISOString();
}

export function actionLabel(action: ReviewAction): string {
  if (action.kind === 'reject') return action.reason ? `Zamietnuté: ${action.reason}` : 'Zamietnuté';
  return action.newFish ? `Schválené ako nová ryba ${action.name}` : `Schválené ako ${action.name}`;
}

/**
 * The review queue: the pending catches oldest first, the recogniser's answer for the one shown,
 * and actions that take effect after a short undo window (the next catch opens at once).
 */
export class ReviewController extends PageController<readonly ReviewCatch[], ReviewState> {
  /**
   * Holds promises rather than results, so opening a catch while its early request is still
   * running joins that request instead of starting another.
   */
  private readonly recognitions = new Map<string, Promise<Recognition>>();
  private cancelPending: (() => void) | null = null;

  constructor(
    private readonly api: ConsoleApi,
    private readonly schedule: Scheduler = realScheduler,
    private readonly now: () => Date = () => new Date(),
  ) {
    super({
      load: LoadState.loading(),
      notice: '',
      done: new Set(),
      position: 0,
      counts: null,
      recognition: LoadState.loading(),
      pending: null,
      form: 'none',
      register: [],
    });
  }

  protected async fetch(): Promise<readonly ReviewCatch[]> {
    // Not awaited, so slow counts do not hold back the queue.
    void this.loadCounts();
    return this.api.get('/v1/admin/catches?status=pending', reviewListFromJson);
  }

  override async load(showSpinner = true): Promise<void> {
    await super.load(showSpinner);
    // A reload may return fewer catches. Position 4 in a queue of 3 becomes 2, and an empty queue
    // gives 0 rather than -1.
    this.setState({ position: Math.min(this.state.position, Math.max(0, this.queue.length - 1)) });
    this.openCurrent();
  }

  /** The catches still to review, oldest first. */
  get queue(): readonly ReviewCatch[] {
    const all = LoadState.valueOf(this.state.load) ?? [];
    return all.filter((c) => !this.state.done.has(c.catchGroupId));
  }

  get shownCatch(): ReviewCatch | null {
    return this.queue[this.state.position] ?? null;
  }

  private async loadCounts(): Promise<void> {
    try {
      const counts = await this.api.get(
        `/v1/admin/catches/counts?since=${encodeURIComponent(midnight(this.now()))}`,
        countsFromJson,
      );
      this.setState({ counts });
    } catch {
      // the counts are a help on top; the queue itself says what waits
    }
  }

  private recognitionOf(id: string): Promise<Recognition> {
    let found = this.recognitions.get(id);
    if (!found) {
      found = this.api.get(`/v1/admin/catches/${encodeURIComponent(id)}/candidates`, recognitionFromJson);
      // A failed request leaves the cache, so the next call asks again. Callers still see the
      // failure, because they get the original promise.
      found.catch(() => this.recognitions.delete(id));
      this.recognitions.set(id, found);
    }
    return found;
  }

  private openCurrent(): void {
    const shown = this.shownCatch;
    this.setState({ form: 'none' });
    if (!shown) return;
    const id = shown.catchGroupId;
    this.setState({ recognition: LoadState.loading() });
    this.recognitionOf(id).then(
      (recognition) => {
        // The manager may have moved on before the answer came; an answer for another catch must
        // not replace the one on show.
        if (this.shownCatch?.catchGroupId === id)
          this.setState({ recognition: LoadState.ready(recognition) });
      },
      (error: unknown) => {
        if (this.shownCatch?.catchGroupId === id)
          this.setState({ recognition: LoadState.failed(failureMessage(error)) });
      },
    );
    // the next one is recognised while the manager looks at this one
    const next = this.queue[this.state.position + 1];
    // A failure of the early request is ignored here. It has left the cache by then, so opening
    // that catch makes a new request and shows its own error.
    if (next) void this.recognitionOf(next.catchGroupId).catch(() => undefined);
  }

  retryRecognition(): void {
    this.openCurrent();
  }

  next(): void {
    if (this.state.position + 1 >= this.queue.length) return;
    this.setState({ position: this.state.position + 1 });
    this.openCurrent();
  }

  previous(): void {
    if (this.state.position === 0) return;
    this.setState({ position: this.state.position - 1 });
    this.openCurrent();
  }

  showForm(form: ReviewForm): void {
    this.setState({ form, notice: '' });
    // The register is fetched on the first opening of this form and then reused; while it is still
    // empty, opening the form asks again.
    if (form === 'other' && this.state.register.length === 0) void this.loadRegister();
  }

  private async loadRegister(): Promise<void> {
    try {
      this.setState({ register: await this.api.get('/v1/admin/fish', registerFromJson) });
    } catch (error) {
      this.setState({ notice: failureMessage(error) });
    }
  }

  /** The name the recogniser suggests for the shown catch: its fish, else the name it came with. */
  get suggestedName(): string | null {
    const shown = this.shownCatch;
    if (!shown) return null;
    const recognition = LoadState.valueOf(this.state.recognition);
    // The last step uses || so that an empty name becomes null, which leaves nothing to approve;
    // ?? would let the empty text through.
    return recognition?.fishName ?? shown.fishName ?? (shown.name || null);
  }

  approveSuggested(): void {
    const name = this.suggestedName;
    if (name) this.decide({ kind: 'approve', name, newFish: false });
  }

  approveAs(name: string): void {
    if (name.trim()) this.decide({ kind: 'approve', name: name.trim(), newFish: false });
  }

  approveAsNew(name: string): void {
    const trimmed = name.trim();
    if (!trimmed) {
      this.setState({ notice: 'Zadajte meno novej ryby.' });
      return;
    }
    const taken = this.state.register.some(
      (f) => f.name.toLocaleLowerCase('sk') === trimmed.toLocaleLowerCase('sk'),
    );
    if (taken) {
      this.setState({ notice: `Ryba s menom „${trimmed}“ už v galérii je. Zvoľte iné meno.` });
      return;
    }
    this.decide({ kind: 'approve', name: trimmed, newFish: true });
  }

  reject(reason: string): void {
    this.decide({ kind: 'reject', reason: reason.trim() });
  }

  /** The shown catch leaves the queue now; its action is sent once the undo window has passed. */
  private decide(action: ReviewAction): void {
    const shown = this.shownCatch;
    if (!shown) return;
    // Sends the previous decision before this one takes its place, so a single action waits at a
    // time. It has to come before the new pending is set, because flush reads the waiting action
    // from the state.
    this.flush();
    const pending: PendingAction = { catchGroupId: shown.catchGroupId, action, label: actionLabel(action) };
    // Copied rather than changed in place, so the earlier state keeps its own set.
    const done = new Set(this.state.done).add(shown.catchGroupId);
    this.setState({ done, pending, notice: '' });
    // The position usually stays, and the following catch slides into it. Deciding the last of
    // three (position 2) leaves two, so the position drops to 1.
    this.setState({ position: Math.min(this.state.position, Math.max(0, this.queue.length - 1)) });
    this.cancelPending = this.schedule(() => void this.commit(pending), UNDO_MS);
    this.openCurrent();
  }

  undo(): void {
    const pending = this.state.pending;
    if (!pending) return;
    this.cancelPending?.();
    this.cancelPending = null;
    this.restore(pending, '');
  }

  private restore(pending: PendingAction, notice: string): void {
    const done = new Set(this.state.done);
    // The id must leave the done set before the search below, since queue filters out whatever is
    // in it.
    done.delete(pending.catchGroupId);
    this.setState({ done, pending: null, notice });
    const at = this.queue.findIndex((c) => c.catchGroupId === pending.catchGroupId);
    if (at >= 0) this.setState({ position: at });
    this.openCurrent();
  }

  /** Sends a waiting action at once (another action, leaving the page). */
  flush(): void {
    const pending = this.state.pending;
    if (!pending) return;
    this.cancelPending?.();
    this.cancelPending = null;
    void this.commit(pending);
  }

  /** The page is closing: a waiting action still reaches the server. */
  leave(): void {
    const pending = this.state.pending;
    if (!pending) return;
    this.cancelPending?.();
    this.cancelPending = null;
    this.api.sendOnLeave(...this.request(pending));
  }

  /**
   * Builds the address and body for both ways of sending, the normal post and the one on leaving,
   * so the two cannot drift apart.
   */
  private request(pending: PendingAction): [string, unknown] {
    const id = encodeURIComponent(pending.catchGroupId);
    const { action } = pending;
    return action.kind === 'approve'
      ? [`/v1/admin/catches/${id}/approve`, { name: action.name, newFish: action.newFish }]
      : [`/v1/admin/catches/${id}/reject`, { reason: action.reason }];
  }

  private async commit(pending: PendingAction): Promise<void> {
    // Clears the undo bar only if this action is still the one on show there.
    if (this.state.pending === pending) this.setState({ pending: null });
    const [url, body] = this.request(pending);
    try {
      await this.api.post(url, body, reviewCatchFromJson);
      // Cached answers are dropped after an approval, so catches opened later are compared afresh.
      // A rejection keeps them.
      if (pending.action.kind === 'approve') this.recognitions.clear();
      void this.loadCounts();
    } catch (error) {
      // refused (a taken name, a catch reviewed elsewhere): it comes back with the reason
      this.restore(pending, failureMessage(error));
    }
  }

  override dispose(): void {
    // Runs before the base class is disposed, while the waiting action can still be read from the
    // state.
    this.leave();
    super.dispose();
  }
}
