/*
 * Checks how the controller of a single catch's detail page loads its data and shares the catch as
 * an image. Sharing runs in steps: choose a photo, fetch its bytes, render a card, hand the card
 * on, and the tests interrupt or fail it at several of them. The load begins in setup, so most
 * tests first call settle to reach the loaded state. Snack-bars and bottom sheets are read from
 * shared instances, not from injected fakes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MyCatchDetail } from '../../../lib/models/my_catch';
import type { UserProfile } from '../../../lib/models/user_profile';
import {
  MY_CATCH_DETAIL_LOAD_FAILED,
  MyCatchDetailController,
  SHARE_FAILED_TEXT,
  SHARE_PHOTO_SHEET_TITLE,
} from '../../../lib/screens/catch/my_catch_detail_controller';
import { SIGNED_OUT_TEXT } from '../../../lib/services/failure_text';
import { AuthApiException } from '../../../lib/services/auth_api_exception';
import { RequestTimeoutError } from '../../../lib/services/http_client';
import { LoadState } from '../../../lib/utils/load_state';
import { BottomSheet } from '../../../lib/widgets/common/bottom_sheet';
import { SnackBar } from '../../../lib/widgets/common/snack_bar';
import { FakeSession } from '../../fake_session';
import { angler, deferred, detail, fakeShareService, settle } from './diary_fakes';

// The snack-bar and the bottom sheet are shared between tests. Without a reset, a message left by
// a failing share could break a later check that nothing is visible.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  SnackBar.resetForTests();
  BottomSheet.resetForTests();
});
afterEach(() => vi.restoreAllMocks());

function setup(
  options: {
    profile?: UserProfile | null;
    answer?: () => Promise<MyCatchDetail>;
    share?: ReturnType<typeof fakeShareService>;
  } = {},
) {
  // The answer is produced when the fetch happens, not when the options are written, so a rejected
  // promise exists only once the controller is there to handle it.
  const api = {
    fetchMyCatchDetail: vi.fn((_id: string, _token: string) => (options.answer ?? (async () => detail()))()),
    dispose: vi.fn(),
  };
  const share = options.share ?? fakeShareService();
  // Compared with undefined on purpose: null is a real value here and means signed out, while ??
  // would replace it with the default angler.
  const profile = options.profile === undefined ? angler() : options.profile;
  const c = new MyCatchDetailController('g1', 'Big Mama', {
    api,
    shareService: share,
    session: new FakeSession(profile),
  });
  // Starts the load before returning, so a test that looks at the state right after setup sees it
  // loading.
  c.start();
  return { c, api, share };
}

describe('MyCatchDetailController.load', () => {
  it('loads the detail of its catch with the token', async () => {
    const { c, api } = setup();
    expect(c.state.load).toEqual(LoadState.loading());
    await settle();
    expect(api.fetchMyCatchDetail).toHaveBeenCalledWith('g1', 'tok-1');
    expect(c.state.load.status).toBe('ready');
    expect(LoadState.valueOf(c.state.load)?.name).toBe('Big Mama');
  });

  // Only the server's own message is passed on to the user. A time-out gets the general load text,
  // and a missing profile the signed-out text.
  it.each([
    ['signed out', { profile: null }, SIGNED_OUT_TEXT],
    [
      'a server message',
      { answer: () => Promise.reject(new AuthApiException('Úlovok sa nenašiel.', 404)) },
      'Úlovok sa nenašiel.',
    ],
    [
      'a time-out',
      { answer: () => Promise.reject(new RequestTimeoutError(30_000, 'exchange')) },
      MY_CATCH_DETAIL_LOAD_FAILED,
    ],
  ])('%s gives its text', async (_, options, text) => {
    const { c } = setup(options);
    await settle();
    expect(c.state.load).toEqual(LoadState.failed(text));
  });

  it('a pull reload shows the spinner again', async () => {
    const { c } = setup();
    await settle();
    // Not awaited, because the loading state is visible only until the answer arrives.
    void c.load();
    expect(c.state.load).toEqual(LoadState.loading());
    await settle();
    expect(c.state.load.status).toBe('ready');
  });
});

describe('MyCatchDetailController.shareCatch', () => {
  it('shares the only photo without asking, with the nickname and the fish name', async () => {
    const { c, share } = setup();
    await settle();
    const sharing = c.shareCatch();
    // Checked before any waiting: with a single photo no sheet may open, not even briefly. The
    // checks below then follow the result of each step into the next, from photo bytes to card to
    // share.
    expect(BottomSheet.instance.getSnapshot()).toBeNull();
    await settle();
    await sharing;
    const loaded = LoadState.valueOf(c.state.load)!;
    expect(share.loadPhotoBytes).toHaveBeenCalledWith(loaded.photos[0]);
    expect(share.renderCardPng).toHaveBeenCalledWith('kapor_jan', loaded, new Uint8Array([1, 2, 3]));
    expect(share.shareCatchImage).toHaveBeenCalledWith(new Uint8Array([9]), 'Big Mama');
    expect(c.state.sharing).toBe(false);
  });

  it('asks for the photo when there are two, in the catch order', async () => {
    const photos = [
      { side: 'left', imageUrl: 'http://v/l.jpg' },
      { side: 'right', imageUrl: 'http://v/r.jpg' },
    ];
    const { c, share } = setup({ answer: async () => detail({ photos }) });
    await settle();
    // The sheet is read on the next line without a pause, so the controller has to open it
    // synchronously. Closing it with a row's id counts as choosing that row; here the second one
    // gives the right side.
    const sharing = c.shareCatch();
    const sheet = BottomSheet.instance.getSnapshot();
    expect(sheet?.title).toBe(SHARE_PHOTO_SHEET_TITLE);
    expect(sheet?.rows.map((r) => r.label)).toEqual(['Ľavá strana', 'Pravá strana']);
    BottomSheet.instance.close(sheet!.rows[1]!.id);
    await sharing;
    expect(share.loadPhotoBytes).toHaveBeenCalledWith(expect.objectContaining({ side: 'right' }));
  });

  it('a dismissed sheet ends silently', async () => {
    const { c, share } = setup({
      answer: async () => detail({ photos: [{ side: 'left' }, { side: 'right' }] }),
    });
    await settle();
    const sharing = c.shareCatch();
    // Closing with null stands for dismissal. It is no failure, so no snack-bar appears and the
    // sharing flag is back to false.
    BottomSheet.instance.close(null);
    await sharing;
    expect(share.loadPhotoBytes).not.toHaveBeenCalled();
    expect(c.state.sharing).toBe(false);
    expect(SnackBar.instance.visible).toBeNull();
  });

  it('a catch without photos has nothing to share', async () => {
    const { c, share } = setup({ answer: async () => detail({ photos: [] }) });
    await settle();
    await c.shareCatch();
    expect(share.loadPhotoBytes).not.toHaveBeenCalled();
  });

  it('runs one share at a time and shows the spinner state while it runs', async () => {
    const share = fakeShareService();
    const photo = deferred<Uint8Array | null>();
    share.loadPhotoBytes.mockReturnValueOnce(photo.promise);
    const { c } = setup({ share });
    await settle();
    const first = c.shareCatch();
    await settle();
    expect(c.state.sharing).toBe(true);
    // Awaited while the first share is still held at its download. It can finish only because a
    // second call returns early; the single loadPhotoBytes call confirms that.
    await c.shareCatch();
    // A photo without bytes doesn't end the share: the card is still rendered, with null in place
    // of the picture.
    photo.resolve(null);
    await first;
    expect(share.loadPhotoBytes).toHaveBeenCalledTimes(1);
    expect(share.renderCardPng).toHaveBeenCalledWith('kapor_jan', expect.anything(), null);
    expect(c.state.sharing).toBe(false);
  });

  it.each(['renderCardPng', 'shareCatchImage'] as const)(
    'a failure in %s ends with the snack-bar and the button back',
    async (step) => {
      // Rejects one step for a single call, covering both the rendering and the handing over. In
      // either case the sharing flag must be reset, or the early return for a running share would
      // block further attempts.
      const share = fakeShareService();
      share[step].mockRejectedValueOnce(new Error('boom'));
      const { c } = setup({ share, profile: angler('') });
      await settle();
      await c.shareCatch();
      expect(SnackBar.instance.visible).toMatchObject({ text: SHARE_FAILED_TEXT, durationMs: 4000 });
      expect(c.state.sharing).toBe(false);
    },
  );

  it('stops when the page closes during the download', async () => {
    const share = fakeShareService();
    const photo = deferred<Uint8Array | null>();
    share.loadPhotoBytes.mockReturnValueOnce(photo.promise);
    const { c } = setup({ share });
    await settle();
    const sharing = c.shareCatch();
    await settle();
    // The download can't be taken back, so the controller must notice after it that the page has
    // closed. It then renders nothing and shows no message, and disposing the controller has
    // disposed the share service too.
    c.dispose();
    photo.resolve(new Uint8Array([1]));
    await sharing;
    expect(share.renderCardPng).not.toHaveBeenCalled();
    expect(share.dispose).toHaveBeenCalled();
    expect(SnackBar.instance.visible).toBeNull();
  });
});
