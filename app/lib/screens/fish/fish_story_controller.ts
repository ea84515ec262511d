import type { FishStory, StoryCapture } from '../../models/fish_story';
import { failureText } from '../../services/failure_text';
import type { FishApi } from '../../services/fish_api';
import { LoadState } from '../../utils/load_state';
import { depsOptions, LoadingController, type PageDeps } from '../common/loading_controller';

const STORY_LOAD_FAILED = 'Nepodarilo sa načítať príbeh ryby.';
export const MORE_CAPTURES_FAILED = 'Ďalšie úlovky sa nepodarilo načítať.';

export interface FishStoryState {
  readonly load: LoadState<FishStory>;
  /** The captures shown: the story's first page and every further page loaded since. */
  readonly captures: readonly StoryCapture[];
  /** The last page loaded. */
  readonly page: number;
  readonly loadingMore: boolean;
  readonly moreError: string | null;
}

export interface FishStoryDeps extends PageDeps<
  Pick<FishApi, 'fetchFishStory' | 'fetchFishCaptures' | 'dispose'>
> {
  readonly fishId: number;
}

/** One fish's story: loads on creation and from the retry button; further captures a page at a time. */
export class FishStoryController extends LoadingController<FishStory, FishStoryState> {
  private readonly api: FishStoryDeps['api'];
  private readonly fishId: number;
  /** Bumped by every story load, so a page asked for before it never lands after it. */
  private generation = 0;

  constructor(deps: FishStoryDeps) {
    super(
      { load: LoadState.loading(), captures: [], page: 1, loadingMore: false, moreError: null },
      { failure: STORY_LOAD_FAILED, ...depsOptions(deps) },
    );
    this.api = deps.api;
    this.fishId = deps.fishId;
  }

  protected fetch(token: string): Promise<FishStory> {
    this.generation++;
    return this.api.fetchFishStory(this.fishId, token);
  }

  protected override onLoaded(story: FishStory): Partial<FishStoryState> {
    return { captures: story.captures.items, page: 1, loadingMore: false, moreError: null };
  }

  /** More pages exist than are shown. */
  get hasMore(): boolean {
    const story = LoadState.valueOf(this.state.load);
    return story !== null && this.state.page < story.captures.pages;
  }

  /** The next page of captures, appended; one at a time. */
  async loadMore(): Promise<void> {
    const token = this.currentToken();
    if (!this.hasMore || this.state.loadingMore || token === null) return;
    const generation = this.generation;
    const next = this.state.page + 1;
    this.setState({ loadingMore: true, moreError: null });
    try {
      const page = await this.api.fetchFishCaptures(this.fishId, next, token);
      if (generation !== this.generation) return;
      this.setState({ captures: [...this.state.captures, ...page.items], page: next, loadingMore: false });
    } catch (error) {
      if (generation !== this.generation) return;
      this.setState({ loadingMore: false, moreError: failureText(error, MORE_CAPTURES_FAILED) });
    }
  }
}
