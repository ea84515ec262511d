/*
 * Builds the descriptive records of the lake's places once, while the module loads. Paragraph
 * arrays are joined into one text per place, the fishing places are collected without a video, and
 * the final list gives each the id at the same index of placeVideoIds before appending the
 * manager's sector. A video therefore reaches its place by position, not by name.
 * effectivePreviewUrl turns such an id into a thumbnail address on demand and does not consult the
 * place's own photo.
 */
import { placeVideoIds } from '../config/place_videos';

/** One place of the lake: its description, own photo and video. */
export interface LakePlaceInfo {
  /** In capitals; also the card's title. */
  readonly name: string;
  /** Paragraphs separated by one blank line. */
  readonly description: string;
  /**
   * Null covers both a place beyond the end of the configured ids and an entry that
   * parsePlaceVideoIds rejected; the two cases look the same here.
   */
  readonly videoId: string | null;
  /**
   * Independent of the video: a fishing place keeps its photo path even when videoId is null.
   */
  readonly previewAsset: string | null;
}

export const YOUTUBE_THUMBNAIL_HOST = 'img.youtube.com';

/** The video's thumbnail on the video service's thumbnail host; none without a video. */
export function effectivePreviewUrl(place: Pick<LakePlaceInfo, 'videoId'>): string | null {
  // Null has to stop here, because encodeURIComponent would turn it into the text "null" and yield
  // a plausible but wrong address.
  if (place.videoId === null) return null;
  // The id becomes one path segment, so reedmere-01 gives /vi/reedmere-01/hqdefault.jpg. Ids
  // accepted by parsePlaceVideoIds contain only letters, digits, "_" and "-", which encoding
  // leaves unchanged; for other input it keeps a slash from adding a segment.
  return `https://${YOUTUBE_THUMBNAIL_HOST}/vi/${encodeURIComponent(place.videoId)}/hqdefault.jpg`;
}

/**
 * The limits on anglers and rods exist only in the prose: two anglers and six rods here, one
 * angler and three rods at the other fishing places. No field carries them, so changing a limit
 * means editing the sentence.
 */
const PLAZ = [
  'Pláž je najpohodlnejšie lovné miesto na jazere s pozvoľným piesočnatým vstupom do vody. Je určená pre jedného, najviac dvoch rybárov, ktorí spolu môžu loviť najviac na šesť prútov.',
  'Dno pred plážou klesá pomaly: do vzdialenosti asi štyroch dĺžok prúta má voda len 1 až 1,5 metra, potom sa lomí hrana do 2,5 až 3 metrov. Na ľavej strane zálivu, približne osem dĺžok prúta od brehu, leží podvodná lavica s tvrdým štrkovým dnom, kam kapry pravidelne chodia za potravou.',
  'Na jar a na jeseň sa oplatí klásť montáže na hranu a na lavicu, kde sa voda prehrieva najskôr. V lete sa ryby cez deň držia v hlbšej vode uprostred zálivu, za súmraku však vychádzajú až do plytčiny. Krmte skôr menej a presne – pelety aj partikel na jedno miesto. Pri dvoch rybároch si prúty rozdeľte tak, aby sa vlasce nekrížili.',
];

const PICASOVA_HRANA = [
  'Picasova hrana je lovné miesto pre jedného rybára pod starými vŕbami, ktoré dávajú tieň aj úkryt. Loviť sa tu smie najviac na tri prúty.',
  'Hneď pod brehom spadá dno strmo z 1 metra do 3,5 metra a tento zlom pokračuje pozdĺž celého sektora ako výrazná podvodná hrana. Asi desať dĺžok prúta pred miestom je malý ostrovček obrastený trstinou; okolo neho má voda 2 až 2,5 metra a dno pokrýva jemná mušľa. Medzi hranou a ostrovom je pás čistého tvrdého dna, vhodný na presné zakrmenie.',
  'Najlepšie výsledky prináša lov tesne pod hranou a popri ostrovčeku, kde kapry pri prechode pravidelne zastavujú. V chladnejších mesiacoch skúšajte hlbšiu vodu za hranou, v lete radšej plytšie okolie ostrova. Pri nahadzovaní k ostrovu dbajte na presnosť, aby montáž neskončila v trstine.',
];

const SAHARA = [
  'Sahara dostala meno podľa otvoreného piesočnatého brehu, na ktorý cez deň svieti slnko. Miesto je určené pre jedného rybára, ktorý loví najviac na tri prúty.',
  'Pred brehom sa rozprestiera široká plytčina s hĺbkou 1 až 2 metre, ktorá sa asi po siedmich dĺžkach prúta zvažuje do kanála hlbokého takmer 4 metre. Kanál spája západnú a východnú časť jazera, a preto ním ryby prechádzajú takmer celý deň.',
  'V teplých dňoch sa kapry vyhrievajú na plytčine a dajú sa loviť aj pri hladine. Na jar a na jeseň sa sústreďte na okraj kanála, kde sa plytčina láme do hĺbky. V noci sa oplatí položiť jeden prút priamo na plytčinu, kam ryby chodia za potravou. Pri silnom južnom vetre sa ryby tlačia k brehu a vtedy stačí nahadzovať na tri dĺžky prúta.',
];

const MAGICKA_HLBOCINA = [
  'Magická hlbočina leží nad najhlbším miestom jazera a je určená pre jedného rybára, ktorý smie loviť najviac na tri prúty. Miesto je chránené pred prevládajúcim severozápadným vetrom.',
  'Dno tu klesá v niekoľkých stupňoch až do hĺbky vyše 6 metrov, ktorá je približne dvanásť dĺžok prúta od brehu. Vpravo je menší záliv s hĺbkou okolo 2 metrov; od hlbočiny ho oddeľuje podvodný val, ktorý sa dvíha na 3 metre pod hladinu. Na okraji hlbočiny sa v lete drží zelený porast, na ktorý dajte pozor pri zdolávaní.',
  'V zime a za studených nocí sa ryby sťahujú do hlbočiny a práve vtedy tu padajú najväčšie úlovky. Na jar skúšajte val a vstup do zálivu, kde sa voda prehrieva rýchlejšie. Pri love v hĺbke použite ťažšie olovo a overte, či montáž leží na čistom dne. Krmivo tu podávajte kŕmnou raketou alebo zavážacou loďkou.',
];

const SEDMICKA = [
  'Sedmička je menšie a pokojné lovné miesto pre jedného rybára, ktorý tu loví najviac na tri prúty.',
  'Pred miestom má voda 2 až 3 metre a dno je rovné a bahnité. Asi päť dĺžok prúta vpravo sa začína úzka zátoka s hĺbkou okolo 1,5 metra, obrastená lekňami. Smerom na stred jazera dno pozvoľna klesá k hrane do 4 metrov, vzdialenej približne deväť dĺžok prúta. Dno pod lekňami je mäkšie, preto tam voľte ľahšie montáže.',
  'V lete sa ryby zdržiavajú pri lekňoch v zátoke, kde sa oplatí loviť potichu a s minimom krmiva. Na jeseň prechádzajú kapry po hrane, preto tam položte aspoň jeden prút. Za slnečných dní skúste krátke nahodenie k okraju lekien, kde ryby hľadajú potravu.',
];

/**
 * A plain string, since a single paragraph needs no joining.
 */
const SPRAVCA =
  'Sektor pri chatke správcu patrí správe jazera. Nie je otvorený pre hostí, nedá sa v ňom loviť ani táboriť.';

/**
 * Two newlines leave one blank line between neighbours and nothing at either end, so three
 * paragraphs get two separators.
 */
const paragraphs = (texts: readonly string[]) => texts.join('\n\n');

/**
 * The order decides which video a place gets. With the setting "abcdef,,ghijkl", PLÁŽ gets abcdef,
 * PICASOVA HRANA null and SAHARA ghijkl, while the last two places find no entry and also end up
 * with null; a sixth id would go unused. Moving an entry here without reordering the setting
 * shifts the videos to other places.
 */
const FISHING: readonly Omit<LakePlaceInfo, 'videoId'>[] = [
  { name: 'PLÁŽ', description: paragraphs(PLAZ), previewAsset: 'assets/places/plaz.jpg' },
  {
    name: 'PICASOVA HRANA',
    description: paragraphs(PICASOVA_HRANA),
    previewAsset: 'assets/places/picasova_hrana.jpg',
  },
  { name: 'SAHARA', description: paragraphs(SAHARA), previewAsset: 'assets/places/sahara.jpg' },
  {
    name: 'MAGICKÁ HLBOČINA',
    description: paragraphs(MAGICKA_HLBOCINA),
    previewAsset: 'assets/places/magicka_hlbocina.jpg',
  },
  { name: 'SEDMIČKA', description: paragraphs(SEDMICKA), previewAsset: 'assets/places/sedmicka.jpg' },
];

/** The lake's six places in the order of the lake; the manager's sector has no video and no photo. */
export const LAKE_PLACE_INFOS: readonly LakePlaceInfo[] = [
  ...FISHING.map((place, i) => ({ ...place, videoId: placeVideoIds[i] ?? null })),
  { name: 'SPRÁVCA', description: SPRAVCA, videoId: null, previewAsset: null },
];
