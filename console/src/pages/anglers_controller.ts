/*
 * Loads the anglers that match the query kept in the state and signs a chosen one out of all
 * devices. The base class calls fetch for the first load, for a retry and after each successful
 * action, so the current search survives all of them.
 */
import { LoadState } from '../../../app/lib/utils/load_state';
import type { ConsoleApi } from '../api/console_api';
import { anglersFromJson, type Angler } from '../models/records';
import { PageController } from '../page_controller';

export interface AnglersState {
  readonly load: LoadState<readonly Angler[]>;
  readonly notice: string;
  readonly query: string;
}

/** The registered anglers, searched by nickname or e-mail. */
export class AnglersController extends PageController<readonly Angler[], AnglersState> {
  constructor(private readonly api: ConsoleApi) {
    super({ load: LoadState.loading(), notice: '', query: '' });
  }

  protected fetch(): Promise<readonly Angler[]> {
    // The query is trimmed and encoded so it stays one parameter: " a&b " is sent as q=a%26b.
    return this.api.get(
      `/v1/admin/anglers?q=${encodeURIComponent(this.state.query.trim())}`,
      anglersFromJson,
    );
  }

  search(query: string): Promise<void> {
    // The query goes into the state before loading because fetch reads it from there. The quiet
    // load keeps the old rows visible until the answer arrives.
    this.setState({ query });
    return this.load(false);
  }

  signOutEverywhere(angler: Angler): Promise<boolean> {
    return this.act(
      () => this.api.post(`/v1/admin/anglers/${angler.userId}/sign-out`, {}, () => null),
      `${angler.nickname} bol odhlásený na všetkých zariadeniach.`,
    );
  }
}
