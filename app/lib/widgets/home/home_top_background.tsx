import backgroundUrl from '../../../assets/images/pozadie2.png';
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
