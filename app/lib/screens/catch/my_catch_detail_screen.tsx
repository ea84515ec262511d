/*
 * Shows one of the angler's own catches with its photos, data, private notes and a share button.
 * The screen creates the controller and lets the load state decide what is drawn: the body is
 * built only from a loaded detail. Taps travel back up as callbacks, to the controller for sharing
 * and to the navigator for the fish's story. Both a retry and a pull down ask the controller to
 * load again.
 */
import { IonContent, IonIcon, IonSpinner } from '../../widgets/common/ionic';
import { lockClosed, shareSocial } from 'ionicons/icons';
import type { MyCatchDetail } from '../../models/my_catch';
import { CatchShareService } from '../../services/catch_share_service';
import { FishApi } from '../../services/fish_api';
import { useController } from '../../utils/use_controller';
import { InfoCard, infoCardRows } from '../../widgets/common/info_card';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { PhotoTile } from '../../widgets/common/photo_tile';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { rejectedText } from '../../widgets/catch/catch_list_tile';
import { FishStoryLink } from '../../widgets/fish/fish_story_link';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { useNavigator } from '../../navigation/page_context';
import { FishStoryPage } from '../fish/fish_story_page';
import { MyCatchDetailController, type MyCatchDetailState } from './my_catch_detail_controller';
import './my_catch_detail_screen.css';

/**
 * Stands in for an empty photo list; the pull it suggests is the one handled by `PullToRefresh`
 * below.
 */
export const NO_PHOTOS_TEXT = 'Fotky sa nepodarilo načítať. Potiahnite nadol pre obnovenie.';
/**
 * Promises that notes stay out of the picture, so the rendered card has to keep to that.
 */
export const SHARE_CAPTION =
  'Vygeneruje sa obrázok s fotkou a údajmi (bez poznámok) – WhatsApp, Facebook, Instagram a ďalšie.';
export const NO_NOTES_TEXT = 'Bez poznámok. Pri ďalšom úlovku ich môžete doplniť vo formulári.';
export const DETAIL_FOOTNOTE = 'Fotky sú zároveň v galérii jazera. Poznámky a zdieľanie vidíte len vy.';

function infoCard(detail: MyCatchDetail) {
  return <InfoCard rows={infoCardRows(detail)} />;
}

/**
 * Purely presentational: it holds no state and reports taps through its two callbacks. The story
 * link needs both a published catch and a fish id, so a catch with an id that is not yet published
 * shows no link.
 */
function DetailBody({
  detail,
  sharing,
  onShare,
  onOpenFish,
}: {
  detail: MyCatchDetail;
  sharing: boolean;
  onShare: () => void;
  onOpenFish: (fishId: number) => void;
}) {
  // Only an approved catch belongs to the fish's story.
  const fishId = detail.isPublished ? detail.fishId : null;
  // Trimmed so that notes made only of spaces or line breaks count as empty and show the fallback
  // text.
  const notes = detail.anglerNotes.trim();
  // Photo keys join index and address, so two photos with the same address still get distinct
  // keys. Sharing is disabled without photos, in line with `pickPhotoForShare`, which returns null
  // for an empty list, and also while a share is running.
  return (
    <div className="arvo-my-catch-detail__body">
      {detail.photos.length > 0 ? (
        <div className="arvo-my-catch-detail__photos">
          {detail.photos.map((photo, index) => (
            <PhotoTile key={`${index}:${photo.imageUrl}`} photo={photo} layout="card" />
          ))}
        </div>
      ) : (
        <div className="arvo-card arvo-my-catch-detail__no-photos">{NO_PHOTOS_TEXT}</div>
      )}
      {detail.rejected && (
        <p className="arvo-card arvo-my-catch-detail__rejected" role="status">
          {rejectedText(detail.rejectReason)}
        </p>
      )}
      {infoCard(detail)}
      {fishId !== null ? <FishStoryLink name={detail.name} onOpen={() => onOpenFish(fishId)} /> : null}
      <button
        type="button"
        className="arvo-button arvo-my-catch-detail__share"
        disabled={sharing || detail.photos.length === 0}
        onClick={onShare}
      >
        {sharing ? (
          <>
            <IonSpinner name="crescent" className="arvo-my-catch-detail__share-spinner" />
            PRIPRAVUJEM…
          </>
        ) : (
          <>
            <IonIcon icon={shareSocial} aria-hidden="true" />
            ZDIEĽAŤ ÚLOVOK
          </>
        )}
      </button>
      <p className="arvo-my-catch-detail__caption">{SHARE_CAPTION}</p>
      <section className="arvo-card arvo-my-catch-detail__notes">
        <div className="arvo-my-catch-detail__notes-title">
          <IonIcon icon={lockClosed} aria-hidden="true" />
          SÚKROMNÉ POZNÁMKY
        </div>
        {notes !== '' ? (
          <p className="arvo-my-catch-detail__notes-text">{notes}</p>
        ) : (
          <p className="arvo-my-catch-detail__notes-empty">{NO_NOTES_TEXT}</p>
        )}
      </section>
      <p className="arvo-my-catch-detail__footnote">{DETAIL_FOOTNOTE}</p>
    </div>
  );
}

/** One own catch: photos, data, the share button and the private notes. */
export function MyCatchDetailScreen({ catchGroupId, name }: { catchGroupId: string; name: string }) {
  const navigator = useNavigator();
  // The controller receives a fresh API client and share service made for this page, and no
  // session, so it falls back to `currentSession`.
  const [state, controller] = useController<MyCatchDetailState, MyCatchDetailController>(
    () =>
      new MyCatchDetailController(catchGroupId, name, {
        api: new FishApi(),
        shareService: new CatchShareService(),
      }),
  );

  // The title uses the `name` prop, so it is there before the detail has loaded, whereas the story
  // link and the story page take the name from the loaded detail.
  return (
    <SubpageScaffold title={name.toUpperCase()}>
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(detail) => (
          <IonContent className="arvo-my-catch-detail__content">
            <PullToRefresh
              onPull={() => {
                // The full spinner replaces the page, so the pull indicator is closed right away.
                void controller.load();
                // Already resolved, so the pull gesture does not wait for the request; its outcome
                // shows through `state.load` instead.
                return Promise.resolve();
              }}
            />
            <DetailBody
              detail={detail}
              sharing={state.sharing}
              onShare={() => void controller.shareCatch()}
              onOpenFish={(fishId) =>
                void navigator.push(<FishStoryPage fishId={fishId} name={detail.name} />)
              }
            />
          </IonContent>
        )}
      </LoadStateView>
    </SubpageScaffold>
  );
}
