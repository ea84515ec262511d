/*
 * Loads the fish register and carries out renaming, merging and retiring a photo. Each change goes
 * through act, which shows a failure as the notice or, on success, the given text followed by a
 * quiet reload. The rows are therefore never edited locally; the reload brings the new state.
 */
import { LoadState } from '../../../app/lib/utils/load_state';
import type { ConsoleApi } from '../api/console_api';
import { registerFromJson, type RegisterFish } from '../models/records';
import { PageController } from '../page_controller';

export interface FishState {
  readonly load: LoadState<readonly RegisterFish[]>;
  readonly notice: string;
}

/** The register of the lake's named fish. */
export class FishController extends PageController<readonly RegisterFish[], FishState> {
  constructor(private readonly api: ConsoleApi) {
    super({ load: LoadState.loading(), notice: '' });
  }

  protected fetch(): Promise<readonly RegisterFish[]> {
    return this.api.get('/v1/admin/fish', registerFromJson);
  }

  rename(fish: RegisterFish, name: string): Promise<boolean> {
    // A blank or unchanged name resolves to false without a request: for a fish named "Bela", "
    // Bela " counts as unchanged.
    if (!name.trim() || name.trim() === fish.name) return Promise.resolve(false);
    return this.act(
      () => this.api.patch(`/v1/admin/fish/${fish.fishId}`, { name }, () => null),
      `${fish.name} sa teraz volá ${name.trim()}.`,
    );
  }

  /**
   * The direction matters: from goes into the address and is the fish that ends, into goes into
   * the body and is the one that stays.
   */
  merge(from: RegisterFish, into: RegisterFish): Promise<boolean> {
    return this.act(
      () => this.api.post(`/v1/admin/fish/${from.fishId}/merge`, { intoFishId: into.fishId }, () => null),
      `${from.name} bola zlúčená s rybou ${into.name}.`,
    );
  }

  /**
   * The photo is addressed by its own id; the fish is needed only for the notice.
   */
  retirePhoto(fish: RegisterFish, photoId: number): Promise<boolean> {
    return this.act(
      () => this.api.post(`/v1/admin/photos/${photoId}/retire`, {}, () => null),
      `Fotka ryby ${fish.name} už nebude slúžiť na rozpoznávanie.`,
    );
  }
}
