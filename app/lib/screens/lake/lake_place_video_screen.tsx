/*
 * Plays one place's video by building an embed address from the video id and a fixed set of
 * parameters, then showing it in an iframe.
 */
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import './lake_place_video_screen.css';

/** The embedded player's parameters: start at once with sound, English captions, no keyboard control. */
export const PLAYER_PARAMETERS: Readonly<Record<string, string>> = {
  autoplay: '1',
  mute: '0',
  controls: '1',
  playsinline: '1',
  fs: '1',
  rel: '0',
  modestbranding: '1',
  cc_load_policy: '1',
  cc_lang_pref: 'en',
  hl: 'en',
  iv_load_policy: '1',
  disablekb: '1',
  enablejsapi: '1',
  loop: '0',
  color: 'white',
};

/**
 * The full-screen button this text points to needs both fs=1 in the parameters and the iframe's
 * full-screen permission.
 */
export const VIDEO_NOTE =
  'Video sa prehráva v aplikácii. Na celú obrazovku použite tlačidlo prehrávača vpravo dole.';

/**
 * The id is escaped so that it stays a single path segment: "a/b" becomes "a%2Fb" and cannot spill
 * into the path or the query.
 */
export function playerUrl(videoId: string): string {
  const query = new URLSearchParams(PLAYER_PARAMETERS).toString();
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${query}`;
}

/** One place's video in YouTube's embedded player; the player goes away with the page. */
export function LakePlaceVideoScreen({ name, videoId }: { name: string; videoId: string }) {
  // A frame from another origin may start with sound only if the page delegates autoplay to it,
  // hence the allow list beside autoplay=1.
  return (
    <SubpageScaffold title={name}>
      <div className="arvo-place-video">
        <div className="arvo-place-video__frame">
          <iframe
            className="arvo-place-video__player"
            src={playerUrl(videoId)}
            title={`Video – ${name}`}
            allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
            allowFullScreen
            referrerPolicy="strict-origin-when-cross-origin"
          />
        </div>
        <p className="arvo-place-video__note">{VIDEO_NOTE}</p>
      </div>
    </SubpageScaffold>
  );
}
