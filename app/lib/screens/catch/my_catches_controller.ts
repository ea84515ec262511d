import type { MyCatchSummary } from '../../models/my_catch';
import type { UserProfile } from '../../models/user_profile';
import { AuthApiException } from '../../services/auth_api_exception';
import type { FishApi } from '../../services/fish_api';
import type { HomeRefresh } from '../../services/home_refresh';
import { RefreshingController } from '../../utils/refreshing_controller';
import { UserSession } from '../../services/user_session';
import { SnackBar } from '../../widgets/common/snack_bar';

export const SIGNED_OUT_TEXT = 'Nie ste prihlásený.';
export const MY_CATCHES_LOAD_FAILED = 'Nepodarilo sa načítať úlovky.';
export const MY_CATCHES_EMPTY_TEXT = 'Zatiaľ nemáte nahrané úlovky.\nPridajte prvý cez Nový úlovok.';
export const INVALID_CATCH_ID_TEXT = 'Úlovok nemá platné ID. Skúste obnoviť zoznam.';

export interface MyCatchesState {
  readonly catches: readonly MyCatchSummary[];
  readonly loading: boolean;
  readonly errorText: string | null;
}

export interface MyCatchesDeps {
  readonly api: Pick<FishApi, 'fetchMyCatches' | 'dispose'>;
  /** Pushes the detail page; settles when that page has been closed. */
  readonly openDetailPage: (summary: MyCatchSummary) => Promise<unknown>;
  readonly profile?: () => UserProfile | null;
  readonly refresh?: HomeRefresh;
}

/** The signed-in user's token, or null when nobody is signed in. */
export function currentToken(profile: () => UserProfile | null): string | null {
  const token = profile()?.token ?? '';
  return token === '' ? null : token;
}

export const sessionProfile = (): UserProfile | null => UserSession.instance.profile;

/** The angler's catch diary: loads the own catches and reloads quietly on app-wide refresh requests. */
export class MyCatchesController extends RefreshingController<MyCatchesState> {
  private readonly api: MyCatchesDeps['api'];
  private readonly openDetailPage: MyCatchesDeps['openDetailPage'];
  private readonly profile: () => UserProfile | null;

  constructor(deps: MyCatchesDeps) {
    super({ catches: [], loading: true, errorText: null }, deps.refresh);
    this.api = deps.api;
    this.openDetailPage = deps.openDetailPage;
    this.profile = deps.profile ?? sessionProfile;
  }

  async load(showSpinner = true): Promise<void> {
    if (showSpinner) this.setState({ loading: true, errorText: null });
    const token = currentToken(this.profile);
    if (token === null) {
      this.setState({ loading: false, errorText: SIGNED_OUT_TEXT });
      return;
    }
    try {
      const catches = await this.api.fetchMyCatches(token);
      if (!this.mounted) return;
      // A quiet reload that succeeds after a failed one must not leave the old error on screen.
      this.setState({ catches, loading: false, errorText: null });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({
        loading: false,
        errorText: error instanceof AuthApiException ? error.message : MY_CATCHES_LOAD_FAILED,
      });
    }
  }

  async openDetail(summary: MyCatchSummary): Promise<void> {
    if (summary.catchGroupId === '') {
      SnackBar.show({ text: INVALID_CATCH_ID_TEXT, durationMs: 4000 });
      return;
    }
    await this.openDetailPage(summary);
    if (this.mounted) await this.load(false);
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}
