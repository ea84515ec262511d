/*
 * Draws a fixed page inside the subpage frame: the logo, a line with the name, a card of text and
 * the version at the bottom. It takes no props, holds no state and calls no service. Its text
 * comes from the two constants below and from literals in the markup.
 */
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import logoUrl from '../../../assets/images/arvo_logo_farebne.png';
import './about_arvo_screen.css';

/**
 * Printed as it stands after "REEDMERE · ", giving "REEDMERE · v1.1.3", so the "v" belongs to the
 * value. It is a literal, so a new release shows here only once this line is edited.
 */
export const ABOUT_VERSION = 'v1.1.3';

/**
 * Array order is reading order, one paragraph per entry. The text doubles as the React key, so no
 * two entries may be identical.
 */
export const ABOUT_PARAGRAPHS: readonly string[] = [
  'ARVO vzniklo zo spojenia vášne pre kaprárčinu s modernými technológiami. Chceli sme posunúť správu rybárskych revírov aj samotný zážitok z rybolovu o krok ďalej.',
  'Stoja za ním kaprári, vývojári a technologickí nadšenci. Roky sme sledovali, ako sa informácie o jazerách rozptyľujú v správach, na sociálnych sieťach, v tabuľkách a v hlavách ľudí – a každá voda si vedie vlastné záznamy po svojom.',
  'Práve preto vzniklo ARVO.',
  'Naším cieľom je jedna platforma, ktorá prepojí majiteľov jazier, správcov revírov a rybárov.',
  'Správcom a majiteľom pomáha riadiť jazero, viesť evidenciu úlovkov, analyzovať údaje, komunikovať s rybármi a robiť rozhodnutia, ktoré sa opierajú o skutočné čísla.',
  'Rybári v ňom nájdu aktuálne informácie o jazere, mapy sektorov, štatistiky, históriu úlovkov, oznamy aj podujatia – všetko na jednom mieste.',
  'Rozpoznávanie obrazu podľa fotografií určí konkrétnu pomenovanú rybu. Z jednotlivých úlovkov tak vzniká digitálna história vody: ako ryby rastú, kde sa pohybujú a koľkokrát ich rybári v priebehu rokov ulovili.',
  'Veríme, že každá ryba má svoj príbeh a každý úlovok k nemu pridáva novú kapitolu.',
  'ARVO je platforma, ktorá spája ľudí, technológie a prírodu.',
];

/** The "about" page opened from the drawer. */
export function AboutArvoScreen() {
  // The closing greeting stands outside the mapped list, so it stays last however many paragraphs
  // are added.
  return (
    <SubpageScaffold title="O ARVO">
      <div className="arvo-scroll arvo-about">
        <img className="arvo-about__logo" src={logoUrl} alt="ARVO" height={88} />
        <div className="arvo-about__name">ANGLER RECORDS VIEW ONLINE</div>
        <div className="arvo-card arvo-about__card">
          {ABOUT_PARAGRAPHS.map((text) => (
            <p key={text} className="arvo-about__paragraph">
              {text}
            </p>
          ))}
          <p className="arvo-about__closing">Vitajte v ARVO.</p>
        </div>
        <div className="arvo-about__version">REEDMERE · {ABOUT_VERSION}</div>
      </div>
    </SubpageScaffold>
  );
}
