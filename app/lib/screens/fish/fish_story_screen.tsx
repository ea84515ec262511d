/*
 * Draws the story of one fish from two sources: the loaded story, which gives the photos, facts,
 * weight chart and counts, and the controller's state, which gives the growing list of captures.
 * The controller seeds that list from the story's first page and appends to it each time the
 * button at the bottom loads another. Photos appear both for the story as a whole and inside
 * single captures, through the same pair component, and tapping one pushes a zoomable page.
 */
import { IonSpinner } from '../../widgets/common/ionic';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { FishStory, StoryCapture, StoryCount, StoryPhoto } from '../../models/fish_story';
import { useNavigator } from '../../navigation/page_context';
import { FishApi } from '../../services/fish_api';
import { catchCountText } from '../../utils/slovak_plural';
import { useController } from '../../utils/use_controller';
import { InfoCard, type InfoRow } from '../../widgets/common/info_card';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { RecordImage } from '../../widgets/common/record_image';
import { ImageFallback } from '../../widgets/fish/image_fallback';
import { WeightChart } from '../../widgets/fish/weight_chart';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { FishStoryController, type FishStoryState } from './fish_story_controller';
import './fish_story_screen.css';

/**
 * Takes the place of the facts, chart, counts and captures when timesCaught is 0; the story's own
 * photos are still drawn above it.
 */
const NO_CAPTURES_TEXT = 'Táto ryba zatiaľ nemá žiadny schválený úlovok.';

/** The facts of the story, each only when the fish has been caught. */
export function storyRows(story: FishStory): InfoRow[] {
  // A fish never caught has no first or last catch to show, so the list is empty rather than made
  // of blank rows.
  if (story.timesCaught === 0) return [];
  const rows: InfoRow[] = [
    { label: 'Ulovená', value: catchCountText(story.timesCaught) },
    { label: 'Prvý úlovok', value: story.firstCaught },
    { label: 'Posledný', value: story.lastCaught },
  ];
  // Checked apart from timesCaught, because a caught fish may still have no heaviest catch. With
  // one, the list has four rows; without, it has three.
  if (story.heaviest !== null) {
    rows.push({ label: 'Najťažšia', value: `${story.heaviest.weight} · ${story.heaviest.date}` });
  }
  return rows;
}

/** The photo alone on a page of its own, in a pinch-zoom viewer. */
function PhotoPage({ photo, title }: { photo: StoryPhoto; title: string }) {
  // Loads fullImageUrl, while the pair shows the separate imageUrl. The zoom starts at its minimum
  // of 1 and goes up to 5, so the viewer enlarges from the opening size.
  return (
    <SubpageScaffold title={title}>
      <TransformWrapper minScale={1} maxScale={5} initialScale={1} centerOnInit>
        <TransformComponent
          wrapperClass="arvo-story-photo__viewport"
          contentClass="arvo-story-photo__content"
        >
          <img
            className="arvo-story-photo__image"
            src={photo.fullImageUrl}
            alt={`${title}, ${photo.sideLabel.toLowerCase()}`}
            draggable={false}
          />
        </TransformComponent>
      </TransformWrapper>
    </SubpageScaffold>
  );
}

/** The two side photos side by side; a tap shows one enlarged. */
function PhotoPair({ photos, title }: { photos: readonly StoryPhoto[]; title: string }) {
  // Tapping a photo pushes a page onto the navigator instead of opening an overlay here. The
  // buttons are keyed by side, so the photos of one list need distinct sides.
  const navigator = useNavigator();
  return (
    <div className="arvo-story-pair">
      {photos.map((photo) => (
        <button
          key={photo.side}
          type="button"
          className="arvo-story-pair__photo"
          aria-label={`Zväčšiť fotku: ${photo.sideLabel.toLowerCase()}, ${title}`}
          onClick={() => void navigator.push(<PhotoPage photo={photo} title={title} />)}
        >
          <span className="arvo-photo-frame arvo-story-pair__frame">
            <RecordImage src={photo.imageUrl} width={400} height={300} fallback={<ImageFallback />} />
          </span>
          <span className="arvo-story-pair__side">{photo.sideLabel.toUpperCase()}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * Serves both the anglers and the places. Rows keep the order they arrive in and are keyed by
 * label, so a label should occur once per list.
 */
function CountList({ heading, counts }: { heading: string; counts: readonly StoryCount[] }) {
  // Leaves out the whole section, heading included, when there is nothing to count.
  if (counts.length === 0) return null;
  return (
    <section className="arvo-story__section" aria-label={heading}>
      <h2 className="arvo-story__heading">{heading}</h2>
      <ul className="arvo-story-counts">
        {counts.map((c) => (
          <li key={c.label} className="arvo-story-counts__row">
            <span className="arvo-story-counts__label">{c.label}</span>
            <span className="arvo-story-counts__count">{catchCountText(c.count)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * One capture as a list item. Its photo title joins the fish's name and the capture's date, so an
 * enlarged photo tells which catch it belongs to; the story's own photos carry the name alone. A
 * capture without photos shows just its texts.
 */
function CaptureCard({ capture, name }: { capture: StoryCapture; name: string }) {
  return (
    <li className="arvo-card arvo-story-capture">
      <div className="arvo-story-capture__texts">
        <span className="arvo-story-capture__weight">{capture.weight}</span>
        <span className="arvo-story-capture__line">{capture.date}</span>
        <span className="arvo-story-capture__line">{capture.location}</span>
        <span className="arvo-story-capture__angler">{capture.angler}</span>
      </div>
      {capture.photos.length > 0 ? (
        <PhotoPair photos={capture.photos} title={`${name.toUpperCase()} · ${capture.date}`} />
      ) : null}
    </li>
  );
}

/**
 * The list key puts the index before catchGroupId, so an id that turns up again on a later page
 * does not clash. This suits a list that grows at its end, as loadMore makes it.
 */
function StoryBody({
  story,
  state,
  controller,
}: {
  /**
   * Supplies the total in the captures heading, which can therefore be higher than the number of
   * cards drawn so far.
   */
  story: FishStory;
  /**
   * Read for captures instead of story.captures.items, which holds the first page alone. While
   * loadingMore is true the button is disabled and shows a spinner.
   */
  state: FishStoryState;
  /**
   * Used for hasMore and loadMore. With 3 pages, the button shows at page 1 and page 2 and goes
   * away at 3, since 3 < 3 is false. After a failure the page number has not moved, so the same
   * button asks for the same page again and clears the error first.
   */
  controller: FishStoryController;
}) {
  // Taken from the loaded story, while the screen's title bar uses the name prop, which is there
  // before any answer arrives.
  const title = story.name.toUpperCase();
  return (
    <div className="arvo-story arvo-scroll">
      {story.photos.length > 0 ? <PhotoPair photos={story.photos} title={title} /> : null}
      {story.timesCaught === 0 ? (
        <div className="arvo-story__empty">{NO_CAPTURES_TEXT}</div>
      ) : (
        <>
          <InfoCard rows={storyRows(story)} />
          <WeightChart points={story.weights} name={story.name} />
          <CountList heading="RYBÁRI" counts={story.anglers} />
          <CountList heading="MIESTA" counts={story.places} />
          <section className="arvo-story__section" aria-label="Všetky úlovky">
            <h2 className="arvo-story__heading">VŠETKY ÚLOVKY · {catchCountText(story.captures.total)}</h2>
            <ul className="arvo-story-captures">
              {state.captures.map((capture, i) => (
                <CaptureCard key={`${i}:${capture.catchGroupId}`} capture={capture} name={story.name} />
              ))}
            </ul>
            {state.moreError !== null ? (
              <div className="arvo-error-text" role="alert">
                {state.moreError}
              </div>
            ) : null}
            {controller.hasMore ? (
              <button
                type="button"
                className="arvo-button arvo-button--outlined"
                disabled={state.loadingMore}
                onClick={() => void controller.loadMore()}
              >
                {state.loadingMore ? <IonSpinner name="crescent" /> : null}
                ĎALŠIE ÚLOVKY
              </button>
            ) : null}
          </section>
        </>
      )}
    </div>
  );
}

/** One named fish's page: its photos, its figures, its weight over the years and every capture. */
export function FishStoryScreen({ fishId, name }: { fishId: number; name: string }) {
  const [state, controller] = useController<FishStoryState, FishStoryController>(
    () => new FishStoryController({ api: new FishApi(), fishId }),
  );
  return (
    <SubpageScaffold title={name.toUpperCase()}>
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(story) => <StoryBody story={story} state={state} controller={controller} />}
      </LoadStateView>
    </SubpageScaffold>
  );
}
