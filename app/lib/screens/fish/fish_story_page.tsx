import { lazyScreen } from '../../navigation/lazy_screen';

export interface FishStoryPageProps {
  readonly fishId: number;
  /** The fish's name as the opening page shows it; the page's title. */
  readonly name: string;
}

/** A fish's page is its own chunk, with its chart, downloaded when the first one is opened. */
export const FishStoryPage = lazyScreen<FishStoryPageProps>(
  () => import('./fish_story_screen').then((m) => m.FishStoryScreen),
  { title: (props) => props.name.toUpperCase() },
);
