/*
 * Holds the logic behind two gallery pages: the fish groups of one weight band, and the photos of
 * one fish within a band. Both controllers hand LoadingController a starting state and a failure
 * text, and supply a fetch that asks the API with the token it is given. In the first, the chosen
 * band lives in the state and fetch reads it from there, so the band has to be set before a load
 * begins. The second keeps its band and name fixed from construction.
 */
import { FishWeightCategories } from '../../data/fish_weight_categories';
import type { FishGroup, FishGroupList } from '../../models/fish_group';
import type { FishRecord } from '../../models/fish_record';
import type { FishApi } from '../../services/fish_api';
import { LoadState } from '../../utils/load_state';
import { depsOptions, LoadingController, type PageDeps } from '../common/loading_controller';

export const GALLERY_LOAD_FAILED =
  'Nepodarilo sa načítať galériu. Skontrolujte internet a že je server aktualizovaný.';
export const GROUP_PHOTOS_LOAD_FAILED = 'Nepodarilo sa načítať fotky.';

/**
 * The band selected at the start; '15_20' stands in when the category list is empty.
 */
const FIRST_BAND = FishWeightCategories.all[0]?.key ?? '15_20';

export interface FishDirectoryState {
  readonly selectedCategory: string;
  readonly load: LoadState<FishGroupList>;
}

export interface FishDirectoryDeps extends PageDeps<Pick<FishApi, 'fetchGroups' | 'dispose'>> {
  /** Pushes the detail page of one fish of a band. */
  readonly openGroupPage: (category: string, name: string) => void;
}

/** The gallery by weight band. A band change starts a new load; an older band's answer never lands. */
export class FishDirectoryController extends LoadingController<FishGroupList, FishDirectoryState> {
  private readonly api: FishDirectoryDeps['api'];
  private readonly openGroupPage: FishDirectoryDeps['openGroupPage'];
  private scrollToTop: (() => void) | null = null;

  constructor(deps: FishDirectoryDeps) {
    super(
      { selectedCategory: FIRST_BAND, load: LoadState.loading() },
      { failure: GALLERY_LOAD_FAILED, ...depsOptions(deps) },
    );
    this.api = deps.api;
    this.openGroupPage = deps.openGroupPage;
  }

  /** The page's scroll view, while it is attached. */
  attachScroller(scrollToTop: (() => void) | null): void {
    this.scrollToTop = scrollToTop;
  }

  /**
   * Choosing the band already shown does nothing: no scroll and no new request.
   */
  selectCategory(id: string): void {
    if (id === this.state.selectedCategory) return;
    // Set before the load, because fetch takes the band from the state; in the other order the
    // request could go out for the previous band.
    this.setState({ selectedCategory: id });
    this.scrollToTop?.();
    void this.loadCategory(id);
  }

  /**
   * Unlike selectCategory, this loads even when the band is unchanged, and it leaves the scroll
   * position alone.
   */
  loadCategory(id: string): Promise<void> {
    if (id !== this.state.selectedCategory) this.setState({ selectedCategory: id });
    return this.load(true);
  }

  protected fetch(token: string): Promise<FishGroupList> {
    return this.api.fetchGroups(this.state.selectedCategory, token);
  }

  openGroup(group: FishGroup): void {
    this.openGroupPage(this.state.selectedCategory, group.name);
  }

  override dispose(): void {
    super.dispose();
    // Lets go of the page's callback; the optional call in selectCategory then skips the scroll.
    this.scrollToTop = null;
  }
}

export interface FishGroupDetailState {
  readonly load: LoadState<readonly FishRecord[]>;
}

export interface FishGroupDetailDeps extends PageDeps<Pick<FishApi, 'fetchGroupPhotos' | 'dispose'>> {
  readonly category: string;
  readonly name: string;
}

/** Every photo of one fish in a band; loads on creation and from the retry button. */
export class FishGroupDetailController extends LoadingController<
  readonly FishRecord[],
  FishGroupDetailState
> {
  private readonly api: FishGroupDetailDeps['api'];
  private readonly category: string;
  private readonly name: string;

  constructor(deps: FishGroupDetailDeps) {
    super({ load: LoadState.loading() }, { failure: GROUP_PHOTOS_LOAD_FAILED, ...depsOptions(deps) });
    this.api = deps.api;
    this.category = deps.category;
    this.name = deps.name;
  }

  protected fetch(token: string): Promise<readonly FishRecord[]> {
    return this.api.fetchGroupPhotos(this.category, this.name, token);
  }
}
