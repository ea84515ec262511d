// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen } from '../../lib/navigation/lazy_screen';
import { domRootPerTest } from '../dom_root';

const dom = domRootPerTest();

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
    // The empty async act lets the download promise settle before anything is rendered. The text
    // is read straight after the render, with no further wait, so an unsettled promise here would
    // leave the page not yet shown.
    await act(async () => {});
    dom.render(<Screen />);
    expect(dom.container().textContent).toBe('Mapa jazera');
    expect(downloads).toBe(1);
  });

  it('a failed preload is not kept: the page downloads again when shown', async () => {
    let downloads = 0;
    const Screen = lazyScreen(async () => {
      downloads++;
      // Just the first download throws, so a count of 2 shows that the render began a new download
      // instead of reusing the rejected one.
      if (downloads === 1) throw new Error('offline');
      return Page;
    });
    Screen.preload();
    await act(async () => {});
    dom.render(<Screen />);
    await act(async () => {});
    expect(dom.container().textContent).toBe('Mapa jazera');
    expect(downloads).toBe(2);
  });
});
