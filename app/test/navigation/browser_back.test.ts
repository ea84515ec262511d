/*
 * Checks that bindBrowserBack keeps the browser's history in step with the open pages. FakeHistory
 * plays the session history and openLayers the app: opening or closing a layer notifies the
 * binding, which pushes a guard entry or goes back. Fake timers decide when a pending back()
 * lands.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindBrowserBack, type BrowserBackTarget } from '../../lib/navigation/browser_back';

/** A session history whose back() travels later, in its own task, as Chromium's does. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    // A push drops the entries ahead of the current one, as a browser does.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }
  back(): void {
    // the entry to go to is the one before the current entry when back() is called
    const target = this.index - 1;
    setTimeout(() => {
      // Going back from the first entry does nothing and sends no popstate.
      if (target < 0) return;
      this.index = target;
      // The index moves first, so the event carries the state of the entry arrived at. A plain
      // Event has no state, hence the assignment.
      window.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 5);
  }
}

/**
 * goBack and close change the count alike; the binding may call goBack through the target, while
 * the test calls close as the app.
 */
function openLayers() {
  let open = 0;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());
  const target: BrowserBackTarget = {
    canGoBack: () => open > 0,
    goBack: () => {
      open -= 1;
      changed();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    target,
    open: () => {
      open += 1;
      changed();
    },
    close: () => {
      open -= 1;
      changed();
    },
  };
}

describe('browser back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // A bare EventTarget is enough for window here, as FakeHistory dispatches popstate on it.
    vi.stubGlobal('window', new EventTarget());
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('keeps one guard entry while a page is open and takes it away when it closes', async () => {
    const history = new FakeHistory();
    const layers = openLayers();
    const unbind = bindBrowserBack(layers.target, history as unknown as History);
    layers.open();
    await vi.runAllTimersAsync();
    expect(history.entries).toEqual([null, { arvoBack: true }]);
    layers.close();
    await vi.runAllTimersAsync();
    expect([history.index, history.state]).toEqual([0, null]);
    unbind();
  });

  it('a page opened while the last close is still going back ends with its guard above the app', async () => {
    const history = new FakeHistory();
    const layers = openLayers();
    const unbind = bindBrowserBack(layers.target, history as unknown as History);
    layers.open();
    await vi.runAllTimersAsync();
    layers.close();
    // 1 ms of the 5 ms delay passes, so the new page opens before popstate arrives.
    await vi.advanceTimersByTimeAsync(1); // our back() is on its way
    layers.open();
    await vi.runAllTimersAsync();
    expect(history.index).toBe(1);
    expect(history.state).toEqual({ arvoBack: true });
    expect(history.entries[0]).toBeNull();
    unbind();
  });
});
