// Writes the lake's depth survey, assets/map/alderveld.kml, from the lake's outline and depth model.
// Run from the repo root: npx tsx app/scripts/make_lake_survey.ts
// The depth map reads the placemarks' names only: bands "2-3 m", lines "4 m", the shoreline.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { depthLineMetres, lakeOutlineMetres, LAKE_DEEPEST, toLatLng, type Metres } from './lake_outline';

/** Depth bands, shallow to deep: the name as the survey writes it, and the depth of the band's outer edge. */
const BANDS: readonly { name: string; from: number; points: number }[] = [
  { name: '0-1 m', from: 0, points: 360 },
  { name: '1-1,5 m', from: 1, points: 320 },
  { name: '1,5 - 2 m', from: 1.5, points: 300 },
  { name: '2-3 m', from: 2, points: 280 },
  { name: '3-4 m', from: 3, points: 240 },
  { name: '4-5 m', from: 4, points: 200 },
  { name: '5-6 m', from: 5, points: 140 },
];

/**
 * Each line has as many points as the band that starts at its depth, so the line and the band's
 * edge share the same vertices. The 1.5 m edge has a band but no line.
 */
const DEPTH_LINES: readonly { name: string; depth: number; points: number }[] = [
  { name: '1 m', depth: 1, points: 320 },
  { name: '2 m', depth: 2, points: 280 },
  { name: '3 m', depth: 3, points: 240 },
  { name: '4 m', depth: 4, points: 200 },
  { name: '5 m', depth: 5, points: 140 },
];

export interface SurveyOptions {
  /** Multiplies the number of points of every ring (1: the app's asset; the benchmark uses more). */
  readonly detail?: number;
}

function coordinates(ring: readonly Metres[], indent: string): string {
  // Closed rings repeat their first point, as survey tools write them.
  const tuples = [...ring, ring[0]!].map((p) => {
    // KML puts longitude before latitude. Seven decimals of a degree are about a centimetre, and
    // the trailing 0 is the height.
    const { lat, lng } = toLatLng(p);
    return `${lng.toFixed(7)},${lat.toFixed(7)},0`;
  });
  return `<coordinates>\n${indent}\t${tuples.join(' ')}\n${indent}</coordinates>`;
}

/**
 * The polygon covers everything inside its outer edge, with no hole for deeper water, so the bands
 * overlap and the deeper ones must come later in the file.
 */
function polygon(name: string, style: string, ring: readonly Metres[]): string {
  return `\t\t\t<Placemark>
\t\t\t\t<name>${name}</name>
\t\t\t\t<styleUrl>#${style}</styleUrl>
\t\t\t\t<Polygon>
\t\t\t\t\t<altitudeMode>clampToGround</altitudeMode>
\t\t\t\t\t<outerBoundaryIs>
\t\t\t\t\t\t<LinearRing>
\t\t\t\t\t\t\t${coordinates(ring, '\t\t\t\t\t\t\t')}
\t\t\t\t\t\t</LinearRing>
\t\t\t\t\t</outerBoundaryIs>
\t\t\t\t</Polygon>
\t\t\t</Placemark>`;
}

function line(name: string, style: string, ring: readonly Metres[]): string {
  return `\t\t\t<Placemark>
\t\t\t\t<name>${name}</name>
\t\t\t\t<styleUrl>#${style}</styleUrl>
\t\t\t\t<LineString>
\t\t\t\t\t<tessellate>1</tessellate>
\t\t\t\t\t${coordinates(ring, '\t\t\t\t\t')}
\t\t\t\t</LineString>
\t\t\t</Placemark>`;
}

/**
 * The texts go into the XML as they stand, so they must not contain '&' or '<'.
 */
function pointMark(name: string, description: string, at: Metres): string {
  const { lat, lng } = toLatLng(at);
  return `\t\t\t<Placemark>
\t\t\t\t<name>${name}</name>
\t\t\t\t<description>${description}</description>
\t\t\t\t<Point><coordinates>${lng.toFixed(7)},${lat.toFixed(7)},0</coordinates></Point>
\t\t\t</Placemark>`;
}

export function makeLakeSurveyKml(options: SurveyOptions = {}): string {
  const detail = options.detail ?? 1;
  // A detail of 2 turns 360 points into 720. It must leave at least one point in each ring: at
  // zero, `coordinates` has no first point to repeat and throws.
  const count = (n: number) => Math.round(n * detail);
  // KML colours are written alpha, blue, green, red, so the computed part is the blue byte. It
  // falls by 0x18 per band, from f0 for the first to 60 for the seventh; from the eleventh band on
  // it would no longer give two hex digits.
  const styles = BANDS.map(
    (_, i) => `\t\t<Style id="band${i}">
\t\t\t<LineStyle><color>ff${(0xf0 - i * 0x18).toString(16)}a040</color><width>0.6</width></LineStyle>
\t\t\t<PolyStyle><color>6b${(0xf0 - i * 0x18).toString(16)}8020</color></PolyStyle>
\t\t</Style>`,
  );
  // Bands find their style by position: `band${i}` here must match the ids made above from the
  // same `BANDS` order.
  return `<?xml version="1.0" encoding="UTF-8"?>
<kml xmlns="http://www.opengis.net/kml/2.2" xmlns:gx="http://www.google.com/kml/ext/2.2">
\t<Document>
\t\t<name>Alderveld – batymetria</name>
\t\t<description><![CDATA[Hĺbkové meranie jazera Alderveld (echolot, krok 5 m). Hĺbky v metroch od hladiny pri normálnom stave vody.]]></description>
${styles.join('\n')}
\t\t<Style id="isobath"><LineStyle><color>8cffffff</color><width>1</width></LineStyle></Style>
\t\t<Style id="shore"><LineStyle><color>e635f1c8</color><width>2.5</width></LineStyle></Style>
\t\t<Folder>
\t\t\t<name>Hĺbkové pásma</name>
${BANDS.map((band, i) => polygon(band.name, `band${i}`, depthLineMetres(band.from, count(band.points)))).join('\n')}
\t\t</Folder>
\t\t<Folder>
\t\t\t<name>Izobaty</name>
${DEPTH_LINES.map((d) => line(d.name, 'isobath', depthLineMetres(d.depth, count(d.points)))).join('\n')}
\t\t</Folder>
\t\t<Folder>
\t\t\t<name>Breh</name>
${line('Shoreline', 'shore', lakeOutlineMetres(count(360)))}
\t\t</Folder>
\t\t<Folder>
\t\t\t<name>Body</name>
${pointMark('Najhlbšie miesto', 'Sonda 6,3 m', LAKE_DEEPEST)}
\t\t</Folder>
\t</Document>
</kml>
`;
}

// `import.meta.url` is a file URL, so the script path is converted before comparing. Importing
// `makeLakeSurveyKml` from elsewhere writes no file.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'map', 'alderveld.kml');
  // Replaces the existing survey at detail 1. The folder must already exist, as `writeFileSync`
  // does not create it.
  writeFileSync(file, makeLakeSurveyKml());
  console.log(`wrote ${file}`);
}
