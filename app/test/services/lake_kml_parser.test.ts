/*
 * Pins down how KML text becomes a lake model and how a tapped point finds its depth band. The
 * cases climb in layers: depth names and feature kinds, coordinate text, whole documents, the
 * point-in-ring test, and finally the survey asset itself. Parsing takes the XML parser as an
 * argument, so the same documents run through xmldom and through happy-dom's browser-like DOM.
 * Points are written longitude first in KML but come out as latitude and longitude fields, which
 * the helpers and expected values reflect.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import {
  classify,
  containsPoint,
  depthMidFromName,
  featureAtPoint,
  GeoPointList,
  LakeFeatureKind,
  parseLakeKml,
  parseCoordinates,
  type GeoPoint,
  type LakeMapFeature,
  type XmlParser,
} from '../../lib/services/lake_kml_parser';
import { LAKE_DEEPEST, toLatLng } from '../../scripts/lake_outline';

// Browsers fail on any well-formedness error; with onErrorStopParsing xmldom does the same.
const xmldom: XmlParser = new DOMParser({ onError: onErrorStopParsing });

/**
 * A null name leaves the name element out altogether. The geometry text becomes the wrapping tag,
 * with the coordinates directly inside it, so a Polygon built here has no boundary or ring
 * elements and the parser has to find the coordinates without them.
 */
function placemark(name: string | null, coordinates: string, geometry = 'LineString'): string {
  const nameElement = name === null ? '' : `<name>${name}</name>`;
  return `<Placemark>${nameElement}<${geometry}><coordinates>${coordinates}</coordinates></${geometry}></Placemark>`;
}

function kml(...body: string[]): string {
  return `<?xml version="1.0"?><kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body.join('')}</Document></kml>`;
}

/**
 * Writes longitude before latitude, as KML does, and repeats the first corner at the end, so a
 * square counts as five points.
 */
const square = (lat0: number, lng0: number, size: number) =>
  `${lng0},${lat0} ${lng0 + size},${lat0} ${lng0 + size},${lat0 + size} ${lng0},${lat0 + size} ${lng0},${lat0}`;

describe('depth names', () => {
  // The middle is the mean of both numbers, so "1,5 - 2 m" gives (1.5 + 2) / 2 = 1.75 and a
  // reversed "3-2 m" still gives 2.5. Comma and dot both work as the decimal sign. The whole
  // trimmed name has to match: extra words, a missing unit, a leading minus, an en dash or
  // non-ASCII digits give null.
  it.each([
    ['2-3 m', 2.5],
    ['2 - 3m', 2.5],
    ['2,5-3,5 M', 3.0],
    ['1,5 - 2 m', 1.75],
    ['1.5-2 m', 1.75],
    ['10-12 m', 11.0],
    ['3-2 m', 2.5],
    ['  0-1 m  ', 0.5],
    ['2\t-\t3\tm', 2.5],
    ['2-3 m deep', null],
    ['Depth 2-3 m', null],
    ['2-3', null],
    ['2–3 m', null],
    ['-2-3 m', null],
    ['2,-3 m', null],
    ['٢-٣ m', null],
    ['', null],
  ])('%j has the middle %s', (name, mid) => {
    expect(depthMidFromName(name)).toBe(mid);
  });

  // A depth range makes a band whatever its point count, while a single depth needs its unit to
  // become a contour, so a bare "4" is other. For an unnamed feature the point count decides: 81
  // points make a shoreline and 80 do not.
  it.each([
    ['2-3 m', 81, LakeFeatureKind.isobath],
    ['4 m', 5, LakeFeatureKind.contour],
    ['4,5m', 5, LakeFeatureKind.contour],
    ['4.5 M', 300, LakeFeatureKind.contour],
    ['4', 5, LakeFeatureKind.other],
    ['Shoreline North', 12, LakeFeatureKind.shoreline],
    ['north SHORELINE', 2, LakeFeatureKind.shoreline],
    ['', 81, LakeFeatureKind.shoreline],
    ['', 80, LakeFeatureKind.other],
    ['Ostrov', 12, LakeFeatureKind.other],
  ])('%j with %i points is %s', (name, points, kind) => {
    expect(classify(name, depthMidFromName(name), points)).toBe(kind);
  });
});

describe('coordinates', () => {
  const points = (text: string) => parseCoordinates(text).toArray();

  // In the row of bad tuples, "17.1" has no latitude, "abc" is no number and "17.3,,48" has an
  // empty latitude, so each is dropped without disturbing its neighbours. JavaScript's Number
  // would accept "0x11" and "Infinity", yet they have to be dropped too. The unreadable altitude
  // in "17.5,48.6,x" costs nothing, because only the first two parts count. Non-breaking spaces
  // separate tuples like other white space.
  it.each([
    ['spaces', '17.1,48.2 17.3,48.4 17.5,48.6'],
    ['line breaks and tabs', '\n\t17.1,48.2\n\t\t17.3,48.4\r\n17.5,48.6\n'],
    ['altitudes', '17.1,48.2,0 17.3,48.4,123.5 17.5,48.6,-2'],
    [
      'bad tuples among good ones',
      '17.1 17.1,48.2 abc,48.2 17.3,48.4 17.3,,48 0x11,48 Infinity,48 17.5,48.6,x',
    ],
    ['runs of white space', '   17.1,48.2     17.3,48.4\u00a0\u00a017.5,48.6'],
  ])('%s give latitude-first points', (_, text) => {
    expect(points(text)).toEqual([
      { lat: 48.2, lng: 17.1 },
      { lat: 48.4, lng: 17.3 },
      { lat: 48.6, lng: 17.5 },
    ]);
  });

  it('reads signs and exponents', () => {
    expect(points('-1.5e1,+4.82E1 .5,-0.25')).toEqual([
      { lat: 48.2, lng: -15 },
      { lat: -0.25, lng: 0.5 },
    ]);
  });

  it('grows past its scratch space and keeps every point', () => {
    // Point i has longitude i / 1000 and latitude -i / 1000, so the last one, i = 4999, is
    // expected at latitude -4.999 and longitude 4.999.
    const n = 5000;
    const text = Array.from({ length: n }, (_, i) => `${i / 1000},${-i / 1000}`).join(' ');
    const list = parseCoordinates(text);
    expect(list.length).toBe(n);
    expect(list.at(n - 1)).toEqual({ lat: -(n - 1) / 1000, lng: (n - 1) / 1000 });
    // A later read does not overwrite an earlier list.
    parseCoordinates('9,9 9,9');
    expect(list.at(0)).toEqual({ lat: 0, lng: 0 });
  });
});

describe('parseLakeKml', () => {
  it('reads names, points and kinds in document order, at any depth', () => {
    // The three placemarks cover a name nested in a folder with stray spaces, a name split between
    // CDATA and plain text, and a name interrupted by an XML comment. The text pieces are joined
    // before trimming and classifying, which is why "Shore" and "line" still make a shoreline.
    const data = parseLakeKml(
      kml(
        `<Folder><name>Pásma</name>${placemark('  2-3 m ', square(48, 17, 0.01), 'Polygon')}</Folder>`,
        placemark('<![CDATA[4 ]]>m', '17,48 17.01,48.01'),
        `<Placemark><name>Shore<!-- comment -->line</name><MultiGeometry><LineString><coordinates>17,48 17.2,48.2</coordinates></LineString><LineString><coordinates>0,0 1,1</coordinates></LineString></MultiGeometry></Placemark>`,
      ),
      xmldom,
    );
    // The Shoreline has two points because only the first LineString of its MultiGeometry is read.
    // The contour's depthMid is null, since "4 m" is a single depth and not a range.
    expect(data.features.map((f) => [f.name, f.kind, f.depthMid, f.points.length])).toEqual([
      ['2-3 m', LakeFeatureKind.isobath, 2.5, 5],
      ['4 m', LakeFeatureKind.contour, null, 2],
      ['Shoreline', LakeFeatureKind.shoreline, null, 2],
    ]);
    // Had the second LineString been read, its 0,0 would have pulled both minimums down to 0.
    expect(data.bounds).toMatchObject({ minLat: 48, maxLat: 48.2, minLng: 17, maxLng: 17.2 });
    // The centre is the midpoint of the bounds, (48 + 48.2) / 2 = 48.1, compared loosely because
    // of floating-point rounding.
    expect(data.center.lat).toBeCloseTo(48.1, 12);
    expect(data.center.lng).toBeCloseTo(17.1, 12);
  });

  it('uses only the outer ring of a polygon with holes and takes the first direct name', () => {
    const data = parseLakeKml(
      kml(
        `<Placemark><ExtendedData><name>inner</name></ExtendedData><name>1-2 m</name><name>second</name><Polygon>` +
          `<outerBoundaryIs><LinearRing><coordinates>${square(48, 17, 1)}</coordinates></LinearRing></outerBoundaryIs>` +
          `<innerBoundaryIs><LinearRing><coordinates>${square(48.4, 17.4, 0.2)}</coordinates></LinearRing></innerBoundaryIs>` +
          `</Polygon></Placemark>`,
      ),
      xmldom,
    );
    expect(data.features).toHaveLength(1);
    expect(data.features[0]!.name).toBe('1-2 m');
    // The outer ring's second corner is at longitude 17 + 1 = 18. The hole's second corner would
    // be at latitude 48.4 and longitude 17.6, so this tells the two rings apart.
    expect(data.features[0]!.points.at(1)).toEqual({ lat: 48, lng: 18 });
  });

  it('reads prefixed names as their own and skips placemarks with fewer than two usable points', () => {
    // Both the kml: prefix and the default namespace point to the same URI, so prefixed and plain
    // elements have to be read alike. Of the placemarks in between, one has a single point, one
    // keeps only "1,2" of its three tuples, one has blank coordinates and one has none, so all
    // four fall below two points.
    const data = parseLakeKml(
      `<kml:kml xmlns:kml="http://www.opengis.net/kml/2.2" xmlns="http://www.opengis.net/kml/2.2"><Document>` +
        `<kml:Placemark><kml:name>2-3 m</kml:name><kml:coordinates>${square(10, 10, 1)}</kml:coordinates></kml:Placemark>` +
        `<Placemark><name>bod</name><Point><coordinates>50,60</coordinates></Point></Placemark>` +
        `<Placemark><name>zlé</name><coordinates>1,2 x,y 17.1</coordinates></Placemark>` +
        `<Placemark><name>prázdne</name><coordinates>  </coordinates></Placemark>` +
        `<Placemark><name>bez súradníc</name></Placemark>` +
        `<Placemark><name>0-1 m</name><Polygon><kml:coordinates>${square(20, 20, 1)}</kml:coordinates><coordinates>${square(48, 17, 1)}</coordinates></Polygon></Placemark>` +
        `</Document></kml:kml>`,
      xmldom,
    );
    // the polygon's first coordinates are the prefixed ones
    expect(data.features.map((f) => f.name)).toEqual(['2-3 m', '0-1 m']);
    // The maximum of 21 comes from the polygon's prefixed square, 20 + 1. Reading its second
    // coordinates element instead would have raised the maximum latitude to 49.
    expect(data.bounds).toMatchObject({ minLat: 10, maxLat: 21, minLng: 10, maxLng: 21 });
  });

  it('gives inverted bounds and the centre (0, 0) for a file without usable placemarks', () => {
    const data = parseLakeKml(kml(placemark('bod', '17,48', 'Point')), xmldom);
    expect(data.features).toEqual([]);
    // These are the outermost values the wrong way round, so any real point would narrow them.
    // Their midpoints are 0, which agrees with the centre below.
    expect(data.bounds).toMatchObject({ minLat: 90, maxLat: -90, minLng: 180, maxLng: -180 });
    expect(data.center).toEqual({ lat: 0, lng: 0 });
  });

  // Built once and shared by the malformed-input cases and the comparison of both parsers.
  const happyDom = new new Window().DOMParser();
  it.each([
    ['xmldom, which throws', xmldom],
    ['a browser DOM, which answers a parsererror document', happyDom],
  ])('fails on malformed XML with %s', (_, parser) => {
    expect(() => parseLakeKml('<kml><Placemark><name>2-3 m</name></kml>', parser)).toThrow();
    expect(() => parseLakeKml('', parser)).toThrow();
  });

  it('reads the same model through a browser DOM', () => {
    const text = kml(
      placemark('2-3 m', square(48, 17, 0.01), 'Polygon'),
      placemark('4 m', '17,48 17.01,48.01'),
    );
    const viaBrowser = parseLakeKml(text, happyDom);
    // Comparing the whole model covers names, kinds, points and bounds at once. The count that
    // follows makes sure that two equally empty results cannot pass.
    expect(viaBrowser).toEqual(parseLakeKml(text, xmldom));
    expect(viaBrowser.features).toHaveLength(2);
  });
});

describe('hit test', () => {
  // Only a band gets a middle depth here; contours and shorelines carry null even when their name
  // holds a depth.
  const feature = (name: string, points: GeoPoint[], kind = LakeFeatureKind.isobath): LakeMapFeature => ({
    name,
    points: GeoPointList.of(points),
    kind,
    depthMid: kind === LakeFeatureKind.isobath ? depthMidFromName(name) : null,
  });
  // Lists the four corners without repeating the first, so the ring is left open for the hit test
  // to close.
  const box = (lat0: number, lng0: number, size: number): GeoPoint[] => [
    { lat: lat0, lng: lng0 },
    { lat: lat0, lng: lng0 + size },
    { lat: lat0 + size, lng: lng0 + size },
    { lat: lat0 + size, lng: lng0 },
  ];

  // The south and west edges count as inside, the north and east edges as outside. Of two squares
  // sharing an edge, one therefore claims a point on it and not both.
  it.each([
    ['inside', { lat: 0.5, lng: 0.5 }, true],
    ['outside to the east', { lat: 0.5, lng: 1.5 }, false],
    ['outside to the north', { lat: 1.5, lng: 0.5 }, false],
    ['on the west edge (counts: strictly west of the crossing)', { lat: 0.5, lng: 0 }, true],
    ['on the east edge (does not count)', { lat: 0.5, lng: 1 }, false],
    ['on the south edge (its latitude is not strictly north)', { lat: 0, lng: 0.5 }, true],
    ['on the north edge', { lat: 1, lng: 0.5 }, false],
    ['on the south-west vertex', { lat: 0, lng: 0 }, true],
  ])('a square contains a point %s: %s', (_, point, expected) => {
    expect(containsPoint(GeoPointList.of(box(0, 0, 1)), point)).toBe(expected);
  });

  it('closes an open ring, ignores a repeated closing point and needs three points', () => {
    const open = box(0, 0, 1);
    const closed = [...open, open[0]!];
    const p = { lat: 0.5, lng: 0.5 };
    expect(containsPoint(GeoPointList.of(open), p)).toBe(true);
    expect(containsPoint(GeoPointList.of(closed), p)).toBe(true);
    expect(containsPoint(GeoPointList.of(open.slice(0, 2)), p)).toBe(false);
  });

  it('handles a concave ring', () => {
    // A U open to the north: the notch between the arms is outside.
    const u = GeoPointList.of([
      { lat: 0, lng: 0 },
      { lat: 0, lng: 3 },
      { lat: 3, lng: 3 },
      { lat: 3, lng: 2 },
      { lat: 1, lng: 2 },
      { lat: 1, lng: 1 },
      { lat: 3, lng: 1 },
      { lat: 3, lng: 0 },
    ]);
    expect(containsPoint(u, { lat: 2, lng: 1.5 })).toBe(false);
    expect(containsPoint(u, { lat: 2, lng: 0.5 })).toBe(true);
    expect(containsPoint(u, { lat: 2, lng: 2.5 })).toBe(true);
  });

  // On both axes shallow spans 0 to 10, deep spans 2 to 6 and laterShallow spans 3 to 4, so the
  // smaller boxes lie wholly inside the larger ones.
  const shallow = feature('0-1 m', box(0, 0, 10));
  const deep = feature('2-3 m', box(2, 2, 4));
  const laterShallow = feature('1-1,5 m', box(3, 3, 1));
  const line = feature('4 m', box(0, 0, 10), LakeFeatureKind.contour);
  const shore = feature('Shoreline', box(0, 0, 10), LakeFeatureKind.shoreline);

  // List order decides between overlapping bands, not depth: (3.5, 3.5) lies in both deep and
  // laterShallow, and the later one wins although its middle is 1.25 against 2.5. Contours and the
  // shoreline are passed over even when their ring contains the point.
  it.each([
    ['the band under the point', [shallow, deep], { lat: 1, lng: 1 }, '0-1 m'],
    ['the later of two overlapping bands', [shallow, deep], { lat: 3, lng: 3 }, '2-3 m'],
    ['the later band even when it is shallower', [deep, laterShallow], { lat: 3.5, lng: 3.5 }, '1-1,5 m'],
    ['no band outside all of them', [shallow, deep], { lat: 20, lng: 20 }, null],
    ['never a depth line or the shoreline', [shallow, line, shore], { lat: 1, lng: 1 }, '0-1 m'],
    ['nothing when only lines contain the point', [line, shore], { lat: 1, lng: 1 }, null],
  ])('answers %s', (_, features, point, name) => {
    expect(featureAtPoint(features, point)?.name ?? null).toBe(name);
  });
});

describe('the survey asset', () => {
  // Read and parsed while the tests are being collected, so an unreadable or malformed asset fails
  // the whole group and not a single case.
  const text = readFileSync(join(import.meta.dirname, '../../assets/map/alderveld.kml'), 'utf8');
  const data = parseLakeKml(text, xmldom);
  const bands = data.features.filter((f) => f.kind === LakeFeatureKind.isobath);

  it('has the bands, depth lines and shoreline a depth map needs', () => {
    expect(bands.map((b) => b.name)).toEqual([
      '0-1 m',
      '1-1,5 m',
      '1,5 - 2 m',
      '2-3 m',
      '3-4 m',
      '4-5 m',
      '5-6 m',
    ]);
    expect(data.features.filter((f) => f.kind === LakeFeatureKind.contour).map((f) => f.name)).toEqual([
      '1 m',
      '2 m',
      '3 m',
      '4 m',
      '5 m',
    ]);
    const shore = data.features.filter((f) => f.kind === LakeFeatureKind.shoreline);
    expect(shore).toHaveLength(1);
    expect(shore[0]!.points.length).toBeGreaterThan(300);
    expect(data.features.some((f) => f.kind === LakeFeatureKind.other)).toBe(false);
  });

  // A tap answers the last band in the list that contains the point, so this order from shallow to
  // deep is what makes that answer the deepest one. Reordering the bands in the asset would make
  // taps report a shallower depth.
  it('nests every band inside the one before it, so a tap answers the deepest band under it', () => {
    // Starts at the second band, since each one is checked against its predecessor and the first
    // has none.
    for (let b = 1; b < bands.length; b++) {
      const outer = bands[b - 1]!.points;
      for (const point of bands[b]!.points) expect(containsPoint(outer, point)).toBe(true);
    }
    expect(featureAtPoint(bands, toLatLng(LAKE_DEEPEST))?.name).toBe('5-6 m');
  });
});
