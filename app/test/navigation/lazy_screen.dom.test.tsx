// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyScreen } from '../../lib/navigation/lazy_screen';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const Page = () => <p>Mapa jazera</p>;

describe('lazyScreen preload', () => {
  it('downloads once ahead of time; the page then shows at its first render', async () => {
    let downloads = 0;
    const Screen = lazyScreen(async () => {
      downloads++;
      return Page;
    });
    Screen.preload();
    Screen.preload();
    await act(async () => {});
    act(() => root.render(<Screen />));
    expect(container.textContent).toBe('Mapa jazera');
    expect(downloads).toBe(1);
  });

  it('a failed preload is not kept: the page downloads again when shown', async () => {
    let downloads = 0;
    const Screen = lazyScreen(async () => {
      downloads++;
      if (downloads === 1) throw new Error('offline');
      return Page;
    });
    Screen.preload();
    await act(async () => {});
    await act(async () => root.render(<Screen />));
    expect(container.textContent).toBe('Mapa jazera');
    expect(downloads).toBe(2);
  });
});
