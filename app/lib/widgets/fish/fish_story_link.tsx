import { IonIcon } from '../common/ionic';
import { chevronForward, fishOutline } from 'ionicons/icons';
import './fish_story_link.css';

/** The way from a catch or a photo to the page of its fish. */
export function FishStoryLink({ name, onOpen }: { name: string; onOpen: () => void }) {
  return (
    <button type="button" className="arvo-card-button arvo-fish-story-link" onClick={onOpen}>
      <IonIcon icon={fishOutline} aria-hidden="true" className="arvo-fish-story-link__icon" />
      <span className="arvo-fish-story-link__text">
        <span className="arvo-fish-story-link__label">PRÍBEH RYBY</span>
        <span className="arvo-fish-story-link__name">{name}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}
