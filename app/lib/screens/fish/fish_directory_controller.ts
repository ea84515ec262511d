import { FishWeightCategories } from '../../data/fish_weight_categories';
import type { FishGroup } from '../../models/fish_group';
import type { FishRecord } from '../../models/fish_record';
import type { FishApi } from '../../services/fish_api';
import { Controller } from '../../utils/controller';
import { loadForPage, sessionToken, type TokenSource } from './records_load';

export const GALLERY_LOAD_FAILED =
  'Nepodarilo sa načítať galériu. Skontrolujte internet a že je server aktualizovaný.';
export const GROUP_PHOTOS_LOAD_FAILED = 'Nepodarilo sa načítať fotky.';

const FIRST_BAND = FishWeightCategories.all[0]?.key ?? '15_20';

export interface FishDirectoryState {
  readonly selectedCategory: string;
  readonly groups: readonly FishGroup[];
  readonly totalPhotos: number;
  readonly loading: boolean;
  readonly error: string | null;
}

export interface FishDirectoryDeps {
  readonly api: Pick<FishApi, 'fetchGroups' | 'dispose'>;
  /** Pushes the detail page of one fish of a band. */
  readonly openGroupPage: (category: string, name: string) => void;
  readonly token?: TokenSource;
}

/** The gallery by weight band. A band change starts a new load; only the newest load may land. */
export class FishDirectoryController extends Controller<FishDirectoryState> {
  private readonly api: FishDirectoryDeps['api'];
  private readonly openGroupPage: FishDirectoryDeps['openGroupPage'];
  private readonly token: TokenSource;
  private scrollToTop: (() => void) | null = null;
  private latestLoad = 0;

  constructor(deps: FishDirectoryDeps) {
    super({ selectedCategory: FIRST_BAND, groups: [], totalPhotos: 0, loading: true, error: null });
    this.api = deps.api;
    this.openGroupPage = deps.openGroupPage;
    this.token = deps.token ?? sessionToken;
  }

  /** Runs once the page is shown; a controller of a render React threw away never starts. */
  start(): void {
    void this.loadCategory(FIRST_BAND);
  }

  /** The page's scroll view, while it is attached. */
  attachScroller(scrollToTop: (() => void) | null): void {
    this.scrollToTop = scrollToTop;
  }

  selectCategory(id: string): void {
    if (id === this.state.selectedCategory) return;
    this.setState({ selectedCategory: id });
    this.scrollToTop?.();
    void this.loadCategory(id);
  }

  async loadCategory(id: string): Promise<void> {
    const load = ++this.latestLoad;
    this.setState({ loading: true, error: null });
    // An answer overtaken by a newer load (another band, or a retry) would show the wrong fish.
    const outcome = await loadForPage(
      this.token,
      () => this.mounted && load === this.latestLoad,
      (token) => this.api.fetchGroups(id, token),
      GALLERY_LOAD_FAILED,
    );
    if (outcome === null) return;
    this.setState(
      outcome.ok
        ? { groups: outcome.value.groups, totalPhotos: outcome.value.totalPhotos, loading: false }
        : { groups: [], error: outcome.error, loading: false },
    );
  }

  retry(): void {
    void this.loadCategory(this.state.selectedCategory);
  }

  openGroup(group: FishGroup): void {
    this.openGroupPage(this.state.selectedCategory, group.name);
  }

  override dispose(): void {
    super.dispose();
    this.scrollToTop = null;
    this.api.dispose();
  }
}

export interface FishGroupDetailState {
  readonly photos: readonly FishRecord[];
  readonly loading: boolean;
  readonly error: string | null;
}

export interface FishGroupDetailDeps {
  readonly api: Pick<FishApi, 'fetchGroupPhotos' | 'dispose'>;
  readonly category: string;
  readonly name: string;
  readonly token?: TokenSource;
}

/** Every photo of one fish in a band; loads on creation and from the retry button. */
export class FishGroupDetailController extends Controller<FishGroupDetailState> {
  private readonly api: FishGroupDetailDeps['api'];
  private readonly category: string;
  private readonly name: string;
  private readonly token: TokenSource;

  constructor(deps: FishGroupDetailDeps) {
    super({ photos: [], loading: true, error: null });
    this.api = deps.api;
    this.category = deps.category;
    this.name = deps.name;
    this.token = deps.token ?? sessionToken;
  }

  /** Runs once the page is shown; a controller of a render React threw away never starts. */
  start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.setState({ loading: true, error: null });
    const outcome = await loadForPage(
      this.token,
      () => this.mounted,
      (token) => this.api.fetchGroupPhotos(this.category, this.name, token),
      GROUP_PHOTOS_LOAD_FAILED,
    );
    if (outcome === null) return;
    this.setState(
      outcome.ok ? { photos: outcome.value, loading: false } : { loading: false, error: outcome.error },
    );
  }

  override dispose(): void {
    super.dispose();
    this.api.dispose();
  }
}
