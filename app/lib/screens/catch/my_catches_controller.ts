/*
 * Loads the angler's own catches into `load` and opens the detail page of one of them. The base
 * class drives `fetch` with the session token and decides which answer lands; this class adds the
 * request and the row action. After the detail page closes, the list is read again, so changes
 * made there show up.
 */
import type { MyCatchSummary } from '../../models/my_catch';
import type { FishApi } from '../../services/fish_api';
import { LoadState } from '../../utils/load_state';
import { depsOptions, LoadingController, type PageDeps } from '../common/loading_controller';
import { SnackBar } from '../../widgets/common/snack_bar';

export const MY_CATCHES_LOAD_FAILED = 'Nepodarilo sa načítať úlovky.';
export const MY_CATCHES_EMPTY_TEXT = 'Zatiaľ nemáte nahrané úlovky.\nPridajte prvý cez Nový úlovok.';
export const INVALID_CATCH_ID_TEXT = 'Úlovok nemá platné ID. Skúste obnoviť zoznam.';

export interface MyCatchesState {
  readonly load: LoadState<readonly MyCatchSummary[]>;
}

export interface MyCatchesDeps extends PageDeps<Pick<FishApi, 'fetchMyCatches' | 'dispose'>> {
  /** Pushes the detail page; settles when that page has been closed. */
  readonly openDetailPage: (summary: MyCatchSummary) => Promise<unknown>;
}

/** The angler's catch diary: loads the own catches and reloads quietly on app-wide refresh requests. */
export class MyCatchesController extends LoadingController<readonly MyCatchSummary[], MyCatchesState> {
  private readonly api: MyCatchesDeps['api'];
  private readonly openDetailPage: MyCatchesDeps['openDetailPage'];

  constructor(deps: MyCatchesDeps) {
    // The base constructor only stores these options. `fetch` first runs from `start()`, after
    // `api` below has been assigned. `depsOptions` also lists the API client as owned, so the base
    // disposes it with the page.
    super(
      { load: LoadState.loading() },
      {
        failure: MY_CATCHES_LOAD_FAILED,
        reloadOnHomeRefresh: true,
        ...depsOptions(deps),
      },
    );
    this.api = deps.api;
    this.openDetailPage = deps.openDetailPage;
  }

  protected fetch(token: string): Promise<readonly MyCatchSummary[]> {
    return this.api.fetchMyCatches(token);
  }

  async openDetail(summary: MyCatchSummary): Promise<void> {
    // Without an id the message shows for four seconds, and neither the push nor the reload
    // happens.
    if (summary.catchGroupId === '') {
      SnackBar.show({ text: INVALID_CATCH_ID_TEXT, durationMs: 4000 });
      return;
    }
    await this.openDetailPage(summary);
    // This page may have gone while the detail was open. `false` keeps the current list visible
    // until the new one lands.
    if (this.mounted) await this.load(false);
  }
}
