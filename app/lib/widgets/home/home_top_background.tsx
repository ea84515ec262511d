// The same drawing as assets/images/pozadie2.png, a tenth of its size as WebP.
import backgroundUrl from '../../../assets/images/pozadie2.webp';
import './home_top_background.css';

/** The lake picture behind the top of the dashboard, fading into the black page. */
export function HomeTopBackground() {
  return (
    <div className="arvo-home-top-background" aria-hidden="true">
      <div className="arvo-home-top-background__frame">
        <img className="arvo-home-top-background__image" src={backgroundUrl} alt="" decoding="async" />
        <div className="arvo-home-top-background__shade" />
      </div>
    </div>
  );
}
