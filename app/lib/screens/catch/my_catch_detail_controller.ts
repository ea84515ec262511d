import { imageOutline } from 'ionicons/icons';
import type { MyCatchDetail, MyCatchPhoto } from '../../models/my_catch';
import type { UserProfile } from '../../models/user_profile';
import { AuthApiException } from '../../services/auth_api_exception';
import type { CatchShareService } from '../../services/catch_share_service';
import type { FishApi } from '../../services/fish_api';
import { Controller } from '../../utils/controller';
import { debugLog } from '../../utils/debug_log';
import { BottomSheet } from '../../widgets/common/bottom_sheet';
import { SnackBar } from '../../widgets/common/snack_bar';
import { SIGNED_OUT_TEXT, currentToken, sessionProfile } from './my_catches_controller';

export const MY_CATCH_DETAIL_LOAD_FAILED = 'Nepodarilo sa načítať detail zo servera.';
export const SHARE_FAILED_TEXT = 'Nepodarilo sa pripraviť zdieľanie.';
export const SHARE_PHOTO_SHEET_TITLE = 'Vyberte fotku na zdieľanie';

export interface MyCatchDetailState {
  readonly detail: MyCatchDetail | null;
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly sharing: boolean;
}

export interface MyCatchDetailDeps {
  readonly api: Pick<FishApi, 'fetchMyCatchDetail' | 'dispose'>;
  readonly shareService: Pick<
    CatchShareService,
    'loadPhotoBytes' | 'renderCardPng' | 'shareCatchImage' | 'dispose'
  >;
  readonly profile?: () => UserProfile | null;
}

/** Chooses the photo for the share card: the only one, or the angler's pick from a sheet. */
export async function pickPhotoForShare(detail: MyCatchDetail): Promise<MyCatchPhoto | null> {
  const photos = detail.photos;
  if (photos.length === 0) return null;
  if (photos.length === 1) return photos[0] ?? null;
  const chosen = await BottomSheet.show({
    title: SHARE_PHOTO_SHEET_TITLE,
    rows: photos.map((photo, index) => ({ id: String(index), label: photo.sideLabel, icon: imageOutline })),
  });
  return chosen === null ? null : (photos[Number(chosen)] ?? null);
}

/** One own catch: its data, photos and private notes, and the share action. */
export class MyCatchDetailController extends Controller<MyCatchDetailState> {
  private readonly api: MyCatchDetailDeps['api'];
  private readonly shareService: MyCatchDetailDeps['shareService'];
  private readonly profile: () => UserProfile | null;

  constructor(
    readonly catchGroupId: string,
    readonly name: string,
    deps: MyCatchDetailDeps,
  ) {
    super({ detail: null, loading: true, errorText: null, sharing: false });
    this.api = deps.api;
    this.shareService = deps.shareService;
    this.profile = deps.profile ?? sessionProfile;
  }

  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setState({ loading: true, errorText: null });
    const token = currentToken(this.profile);
    if (token === null) {
      this.setState({ loading: false, errorText: SIGNED_OUT_TEXT });
      return;
    }
    try {
      const detail = await this.api.fetchMyCatchDetail(this.catchGroupId, token);
      if (!this.mounted) return;
      this.setState({ detail, loading: false, errorText: null });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({
        loading: false,
        errorText: error instanceof AuthApiException ? error.message : MY_CATCH_DETAIL_LOAD_FAILED,
      });
    }
  }

  async shareCatch(): Promise<void> {
    const detail = this.state.detail;
    if (detail === null || this.state.sharing) return;
    const photo = await pickPhotoForShare(detail);
    if (photo === null || !this.mounted) return;
    this.setState({ sharing: true });
    try {
      const nickname = this.profile()?.nickname ?? '';
      const bytes = await this.shareService.loadPhotoBytes(photo);
      if (!this.mounted) return;
      const png = await this.shareService.renderCardPng(nickname, detail, bytes);
      if (!this.mounted) return;
      await this.shareService.shareCatchImage(png, detail.name);
    } catch (error) {
      debugLog(`share failed: ${String(error)}`);
      if (this.mounted) SnackBar.show({ text: SHARE_FAILED_TEXT, durationMs: 4000 });
    } finally {
      this.setState({ sharing: false });
    }
  }

  override dispose(): void {
    this.api.dispose();
    this.shareService.dispose();
    super.dispose();
  }
}
