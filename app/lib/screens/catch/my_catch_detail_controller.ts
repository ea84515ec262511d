/*
 * Loads one of the angler's own catches and turns it into a shareable picture. Loading goes
 * through the base class, which gets the session and the failure text, while `fetch` supplies the
 * request. Sharing works only on a loaded detail: a photo is chosen, its bytes are fetched, a PNG
 * card is rendered and then handed on for sharing. The `sharing` flag covers the steps after the
 * photo choice.
 */
import { imageOutline } from 'ionicons/icons';
import type { MyCatchDetail, MyCatchPhoto } from '../../models/my_catch';
import type { CatchShareService } from '../../services/catch_share_service';
import type { FishApi } from '../../services/fish_api';
import { debugLog } from '../../utils/debug_log';
import { LoadState } from '../../utils/load_state';
import { LoadingController } from '../common/loading_controller';
import { BottomSheet } from '../../widgets/common/bottom_sheet';
import { SnackBar } from '../../widgets/common/snack_bar';
import { currentSession } from '../../services/user_session';
import type { SessionPort } from '../../utils/session_port';

export const MY_CATCH_DETAIL_LOAD_FAILED = 'Nepodarilo sa načítať detail zo servera.';
export const SHARE_FAILED_TEXT = 'Nepodarilo sa pripraviť zdieľanie.';
export const SHARE_PHOTO_SHEET_TITLE = 'Vyberte fotku na zdieľanie';

export interface MyCatchDetailState {
  readonly load: LoadState<MyCatchDetail>;
  readonly sharing: boolean;
}

export interface MyCatchDetailDeps {
  readonly api: Pick<FishApi, 'fetchMyCatchDetail' | 'dispose'>;
  /**
   * `dispose` is part of both picks because the two services are passed to the base class as owned
   * objects.
   */
  readonly shareService: Pick<
    CatchShareService,
    'loadPhotoBytes' | 'renderCardPng' | 'shareCatchImage' | 'dispose'
  >;
  /**
   * Optional; `currentSession` is used when it is left out.
   */
  readonly session?: Pick<SessionPort, 'profile' | 'token'>;
}

/** Chooses the photo for the share card: the only one, or the angler's pick from a sheet. */
export async function pickPhotoForShare(detail: MyCatchDetail): Promise<MyCatchPhoto | null> {
  const photos = detail.photos;
  if (photos.length === 0) return null;
  if (photos.length === 1) return photos[0] ?? null;
  // Sheet ids are strings, so each row carries its photo's index: the second photo has id "1".
  const chosen = await BottomSheet.show({
    title: SHARE_PHOTO_SHEET_TITLE,
    rows: photos.map((photo, index) => ({ id: String(index), label: photo.sideLabel, icon: imageOutline })),
  });
  // Turns the id back into an index, so "1" gives `photos[1]`. A dismissed sheet or an index
  // outside the list gives null.
  return chosen === null ? null : (photos[Number(chosen)] ?? null);
}

/** One own catch: its data, photos and private notes, and the share action. */
export class MyCatchDetailController extends LoadingController<MyCatchDetail, MyCatchDetailState> {
  private readonly api: MyCatchDetailDeps['api'];
  private readonly shareService: MyCatchDetailDeps['shareService'];
  private readonly reader: Pick<SessionPort, 'profile' | 'token'>;

  constructor(
    readonly catchGroupId: string,
    readonly name: string,
    deps: MyCatchDetailDeps,
  ) {
    // Kept in a local constant because `this` cannot be used before `super` returns, and both need
    // the session.
    const session = deps.session ?? currentSession;
    super(
      { load: LoadState.loading(), sharing: false },
      {
        failure: MY_CATCH_DETAIL_LOAD_FAILED,
        session,
        owns: [deps.api, deps.shareService],
      },
    );
    this.api = deps.api;
    this.shareService = deps.shareService;
    this.reader = session;
  }

  protected fetch(token: string): Promise<MyCatchDetail> {
    return this.api.fetchMyCatchDetail(this.catchGroupId, token);
  }

  async shareCatch(): Promise<void> {
    const detail = LoadState.valueOf(this.state.load);
    if (detail === null || this.state.sharing) return;
    const photo = await pickPhotoForShare(detail);
    // The sheet may stay open for long, so the page can be gone by now. Cancelling ends here,
    // before the flag is set, and shows no error.
    if (photo === null || !this.mounted) return;
    this.setState({ sharing: true });
    try {
      const nickname = this.reader.profile?.nickname ?? '';
      const bytes = await this.shareService.loadPhotoBytes(photo);
      // Checked after each slow step, so leaving the page stops the work before a share dialog can
      // appear elsewhere.
      if (!this.mounted) return;
      const png = await this.shareService.renderCardPng(nickname, detail, bytes);
      if (!this.mounted) return;
      await this.shareService.shareCatchImage(png, detail.name);
    } catch (error) {
      debugLog(`share failed: ${String(error)}`);
      if (this.mounted) SnackBar.show({ text: SHARE_FAILED_TEXT, durationMs: 4000 });
    } finally {
      // Runs after success, failure and the early returns alike, so the button does not stay stuck
      // in its busy look.
      this.setState({ sharing: false });
    }
  }
}
