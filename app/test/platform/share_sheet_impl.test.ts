// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet, toBase64 } from '../../lib/platform/share_sheet_impl';

/**
 * Four bytes, so the size of the shared `File` can be checked as 4.
 */
const file = {
  bytes: new Uint8Array([137, 80, 78, 71]),
  fileName: 'arvo_big_mama.png',
  mimeType: 'image/png',
  text: 'T',
};

// Restoring the mocks also undoes the spies on `URL` and the anchor prototype, which would
// otherwise reach into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function fakeNavigator(canShare: boolean, share: () => Promise<void> = async () => {}) {
  // Only the two methods used for sharing exist here, hence the cast through `unknown`. The
  // intersection keeps `share` typed as a mock so its calls can be read.
  return { canShare: vi.fn(() => canShare), share: vi.fn(share) } as unknown as Navigator & {
    share: ReturnType<typeof vi.fn>;
  };
}

/** Watches the download link: its name and whether it was clicked and removed again. */
function watchDownloads() {
  const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:card');
  const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const clicks: { download: string; href: string; attached: boolean }[] = [];
  // A plain function is needed because `this` is the clicked link. Its state is copied at the
  // moment of the click, since the link is already gone from the document when the test looks.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ download: this.download, href: this.href, attached: this.isConnected });
  });
  return { created, revoked, clicks };
}

describe('WebShareSheet', () => {
  it('shares the file through the Web Share API when the browser can share files', async () => {
    const nav = fakeNavigator(true);
    const downloads = watchDownloads();
    await new WebShareSheet(nav, document).shareFile(file);
    const shared = nav.share.mock.calls[0]![0] as { files: File[]; text: string };
    expect(shared.text).toBe('T');
    expect(shared.files.map((f) => [f.name, f.type, f.size])).toEqual([
      ['arvo_big_mama.png', 'image/png', 4],
    ]);
    expect(downloads.clicks).toHaveLength(0);
  });

  it('a share the angler cancels is not an error', async () => {
    // `AbortError` is how the Web Share API reports a dismissed share, so the promise must resolve
    // quietly. The `DataError` in the next test must reject.
    const nav = fakeNavigator(true, () => Promise.reject(new DOMException('cancelled', 'AbortError')));
    await expect(new WebShareSheet(nav, document).shareFile(file)).resolves.toBeUndefined();
  });

  it('another share failure is passed on', async () => {
    const nav = fakeNavigator(true, () => Promise.reject(new DOMException('broken', 'DataError')));
    await expect(new WebShareSheet(nav, document).shareFile(file)).rejects.toThrow('broken');
  });

  // The first navigator answers no to `canShare`; the second answers yes but its `share` rejects
  // with `NotAllowedError`. Both must end in the same download.
  it.each([
    ['cannot share files', fakeNavigator(false)],
    [
      'lost the tap activation',
      fakeNavigator(true, () => Promise.reject(new DOMException('no', 'NotAllowedError'))),
    ],
  ])('downloads the file when the browser %s, and cleans up', async (_, nav) => {
    // Faked before the call so that the timer which revokes the address is caught and can be run
    // below.
    vi.useFakeTimers();
    const { clicks, revoked } = watchDownloads();
    await new WebShareSheet(nav, document).shareFile(file);
    // `attached: true` means the link was in the document when clicked; the next check wants it
    // removed afterwards.
    expect(clicks).toEqual([{ download: 'arvo_big_mama.png', href: 'blob:card', attached: true }]);
    expect(document.querySelectorAll('a')).toHaveLength(0);
    vi.runAllTimers();
    expect(revoked).toHaveBeenCalledWith('blob:card');
  });
});

it('toBase64 encodes large pictures in slices', () => {
  // The pattern runs through every byte value. 100,000 is 3 × 33,333 + 1, so the result also ends
  // in padding, and a slice cut at the wrong place would show up as a difference from Node's own
  // encoding.
  const bytes = new Uint8Array(100_000).map((_, i) => i % 256);
  expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
});
