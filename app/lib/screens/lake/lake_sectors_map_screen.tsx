/*
 * Shows the drawn plan of the lake's sectors in a zoomable viewer below a short introduction. The
 * plan's address is looked up once when the module loads and handed to the viewer, which falls
 * back to a text when there is no address or the image fails to load.
 */
import { IonIcon } from '../../widgets/common/ionic';
import { map, search } from 'ionicons/icons';
import { useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { LAKE_PLACES } from '../../data/lake_places';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import './lake_sectors_map_screen.css';

export const SECTORS_TITLE = 'MAPA VRÁTANE SEKTOROV';
export const PLAN_MISSING_TEXT = 'Mapa sektorov sa nenašla v aplikácii.';

// Looked up rather than imported, so a build without the drawing still opens the page.
const plans = import.meta.glob<string>('../../../assets/map/mapa_sektory.png', {
  eager: true,
  query: '?url',
  import: 'default',
});
/**
 * The pattern names one exact file, so the lookup holds one URL or nothing. An empty result gives
 * undefined, turned into null here, which the viewer takes as a missing plan.
 */
const bundledPlanUrl: string | null = Object.values(plans)[0] ?? null;

/**
 * The chips follow LAKE_PLACES, but the count of 6 in the footer is plain text and must be changed
 * by hand along with that list.
 */
function SectorsIntroPanel() {
  return (
    <section className="arvo-sectors-intro">
      <div className="arvo-sectors-intro__head">
        <IonIcon icon={map} className="arvo-sectors-intro__icon" aria-hidden="true" />
        <div className="arvo-sectors-intro__texts">
          <h2 className="arvo-sectors-intro__heading">Plán jazera so všetkými sektormi</h2>
          <p className="arvo-sectors-intro__hint">
            Priblížte dva prsty a posúvajte mapu. Farebné zóny označujú jednotlivé loviská.
          </p>
        </div>
      </div>
      <ul className="arvo-sectors-intro__chips" aria-label="Sektory">
        {LAKE_PLACES.map((name) => (
          <li key={name} className="arvo-sectors-intro__chip">
            {name}
          </li>
        ))}
      </ul>
      <div className="arvo-sectors-intro__footer">
        <IonIcon icon={search} aria-hidden="true" />
        <span>6 lovných sektorov · Podrobnosti v sekcii O MIESTACH</span>
      </div>
    </section>
  );
}

/** The plan in a pinch-zoom viewer (0.5× to 5×), or the missing-image text. */
export function SectorPlanViewer({ planUrl }: { planUrl: string | null }) {
  // Set by the image's error event and not cleared while the viewer stays mounted, so the image is
  // tried again only when the page is opened anew.
  const [failed, setFailed] = useState(false);
  if (planUrl === null || failed) {
    return <div className="arvo-sectors-plan__missing">{PLAN_MISSING_TEXT}</div>;
  }
  // With limitToBounds off the plan can be dragged past the edges of the frame. The image has
  // draggable={false} because the browser's own image dragging would otherwise take over the mouse
  // gesture meant for panning.
  return (
    <TransformWrapper minScale={0.5} maxScale={5} initialScale={1} centerOnInit limitToBounds={false}>
      <TransformComponent
        wrapperClass="arvo-sectors-plan__viewport"
        contentClass="arvo-sectors-plan__content"
      >
        <img
          className="arvo-sectors-plan__image"
          src={planUrl}
          alt="Plán jazera Alderveld so sektormi"
          draggable={false}
          onError={() => setFailed(true)}
        />
      </TransformComponent>
    </TransformWrapper>
  );
}

/**
 * The default applies only when the prop is left out; an explicit null is kept and leads to the
 * missing-plan text.
 */
export function LakeSectorsMapScreen({ planUrl = bundledPlanUrl }: { planUrl?: string | null }) {
  return (
    <SubpageScaffold title={SECTORS_TITLE}>
      <div className="arvo-sectors">
        <SectorsIntroPanel />
        <div className="arvo-sectors-plan">
          <div className="arvo-sectors-plan__caption" aria-hidden="true">
            Alderveld
          </div>
          <SectorPlanViewer planUrl={planUrl} />
        </div>
      </div>
    </SubpageScaffold>
  );
}
