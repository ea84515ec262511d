/*
 * Covers the lake map from depth colours through the MapLibre-like style object to the controller
 * that loads the survey and answers taps. The style and controller cases run small KML texts
 * through the real parser, so they depend on its kinds and on the order of placemarks. The
 * controller receives its survey reader and parser from outside, which lets the cases stand in a
 * missing asset, bad XML, or a read that settles only after the page has closed.
 */
import type { FeatureCollection, Polygon } from 'geojson';
import { DOMParser, onErrorStopParsing } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { deferred } from '../screens/auth/account_fakes';
import {
  LAKE_MAP_LOAD_ERROR,
  LAKE_MAP_OUTSIDE_TEXT,
  LakeMapController,
} from '../../lib/screens/lake/lake_map_controller';
import { parseLakeKml } from '../../lib/services/lake_kml_parser';
import { cssColor, depthBorderColor, depthFillColor } from '../../lib/widgets/lake/depth_colors';
import { lakeMapStyle } from '../../lib/widgets/lake/lake_map_style';
import { satelliteTileTemplate } from '../../lib/widgets/lake/lake_map_tiles';

const xmldom = new DOMParser({ onError: onErrorStopParsing });
const parse = (text: string) => parseLakeKml(text, xmldom);

const mark = (name: string, coordinates: string) =>
  `<Placemark><name>${name}</name><Polygon><outerBoundaryIs><LinearRing><coordinates>${coordinates}</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>`;
/**
 * Gives four corners and no closing point, so the drawn rings have to be closed by the style code.
 */
const square = (lat: number, lng: number, size: number) =>
  `${lng},${lat} ${lng + size},${lat} ${lng + size},${lat + size} ${lng},${lat + size}`;
const kml = (...body: string[]) =>
  `<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${body.join('')}</Document></kml>`;

/**
 * The 2-3 m band, from 48.004 to 48.006, sits inside the 0-1 m band, from 48 to 48.01, so a tap
 * can land in both, in the outer one only, or in neither. Móló matches no depth or shoreline name
 * and has two points, which makes it a placemark of the remaining kind.
 */
const SURVEY = kml(
  mark('0-1 m', square(48, 17, 0.01)),
  mark('2-3 m', square(48.004, 17.004, 0.002)),
  mark('4 m', '17.001,48.001 17.009,48.009'),
  mark('Shoreline', square(48, 17, 0.01)),
  mark('Móló', '17.02,48.02 17.03,48.03'),
);

describe('depth colours', () => {
  // Colours run linearly from 0 to 5.5 m and are clamped outside that range, so -1 m looks like 0
  // and 12 m like 5.5. At 2.75 m the red fill channel is (79 + 13) / 2 = 46.
  it.each([
    [0, [0x4f, 0xc3, 0xf7], [0xb3, 0xe5, 0xfc]],
    [-1, [0x4f, 0xc3, 0xf7], [0xb3, 0xe5, 0xfc]],
    // t = 0.5: the channel-wise midpoints.
    [2.75, [46, 133, 204], [100, 165, 222]],
    [5.5, [0x0d, 0x47, 0xa1], [0x15, 0x65, 0xc0]],
    [12, [0x0d, 0x47, 0xa1], [0x15, 0x65, 0xc0]],
  ])('at %s m: fill %j at 0.42, border %j at 0.85', (depth, fill, border) => {
    const f = depthFillColor(depth);
    const b = depthBorderColor(depth);
    expect([f.red, f.green, f.blue, f.opacity]).toEqual([...fill, 0.42]);
    expect([b.red, b.green, b.blue, b.opacity]).toEqual([...border, 0.85]);
  });

  it('deepens monotonically between the shore and 5.5 m', () => {
    const blues = [0, 1, 2, 3, 4, 5, 5.5].map((d) => depthFillColor(d).blue);
    // The sort works on a copy, because sorting in place would make the comparison pass for any
    // input. It still allows equal neighbours, so the set size on the next line rules out repeated
    // shades.
    expect(blues).toEqual([...blues].sort((a, b) => b - a));
    expect(new Set(blues).size).toBe(blues.length);
  });
});

describe('map style', () => {
  const template = satelliteTileTemplate('');

  it('stacks tiles, bands in file order, depth lines, then the shoreline; other placemarks are not drawn', () => {
    const style = lakeMapStyle(parse(SURVEY), template);
    expect(style.layers.map((l) => l.id)).toEqual([
      'background',
      'satellite',
      'depth-bands',
      'depth-band-borders',
      'depth-lines',
      'shoreline',
    ]);
    expect(style.layers[0]).toMatchObject({ paint: { 'background-color': '#E0E0E0' } });
    expect(style.sources.satellite).toMatchObject({ type: 'raster', tileSize: 256, tiles: [template] });
    const bands = style.sources.bands as { data: FeatureCollection<Polygon> };
    // The order property records the position in the file. Each colour comes from the middle of
    // the band's range, 0.5 for "0-1 m" and 2.5 for "2-3 m".
    expect(bands.data.features.map((f) => f.properties)).toEqual([
      { order: 0, fill: cssColor(depthFillColor(0.5)), border: cssColor(depthBorderColor(0.5)) },
      { order: 1, fill: cssColor(depthFillColor(2.5)), border: cssColor(depthBorderColor(2.5)) },
    ]);
    // Rings are closed for GeoJSON even when the file leaves them open.
    const ring = bands.data.features[0]!.geometry.coordinates[0]!;
    // Four corners from the file plus the repeated first one make five.
    expect(ring).toHaveLength(5);
    expect(ring[4]).toEqual(ring[0]);
    // GeoJSON puts longitude first, so latitude 48 and longitude 17.01 appear in this order.
    expect(ring[1]).toEqual([17.01, 48]);
    expect(style.layers.find((l) => l.id === 'depth-lines')).toMatchObject({
      paint: { 'line-color': '#FFFFFF', 'line-opacity': 0.55, 'line-width': 1 },
    });
    expect(style.layers.find((l) => l.id === 'shoreline')).toMatchObject({
      paint: { 'line-color': '#C8F135', 'line-opacity': 0.9, 'line-width': 2.5 },
    });
    expect(style.layers.find((l) => l.id === 'depth-band-borders')).toMatchObject({
      paint: { 'line-width': 0.6 },
    });
  });

  it('leaves out the layers without content', () => {
    const style = lakeMapStyle(parse(kml(mark('4 m', '17,48 17.1,48.1'))), template);
    expect(style.layers.map((l) => l.id)).toEqual(['background', 'satellite', 'depth-lines']);
    // Sources are left out along with their layers, so a survey holding one contour adds only the
    // contours source to the satellite tiles.
    expect(Object.keys(style.sources)).toEqual(['satellite', 'contours']);
  });

  // A bare host name gets https, while a full address keeps its own scheme and port and loses its
  // trailing slash, which would otherwise double up with the path. The template names the row y
  // before the column x.
  it.each([
    ['', 'https://server.arcgisonline.com'],
    ['tiles.example.org', 'https://tiles.example.org'],
    ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080'],
  ])('puts the tile path on the host %j', (host, base) => {
    expect(satelliteTileTemplate(host)).toBe(
      `${base}/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}`,
    );
  });
});

describe('LakeMapController', () => {
  function controller(readSurvey: () => Promise<string>) {
    return new LakeMapController({ readSurvey, parse });
  }

  it('reads the survey without a signed-in angler and answers taps inside and outside the bands', async () => {
    const c = controller(async () => SURVEY);
    // A tap before the survey has loaded is ignored, because there are no bands to look it up in
    // yet.
    c.onMapTap({ lat: 48.005, lng: 17.005 });
    expect(c.state.tapMessage).toBeNull();
    c.start();
    await c.load();
    expect(c.state.load.status).toBe('ready');
    expect(c.state.bands.map((b) => b.name)).toEqual(['0-1 m', '2-3 m']);

    // This point lies in both bands and the later, deeper one is answered. The next tap, at
    // 48.001, misses the inner square, and the third falls in Móló's area, which is no band and so
    // counts as outside.
    c.onMapTap({ lat: 48.005, lng: 17.005 });
    expect(c.state).toMatchObject({ tapMessage: 'Hĺbka: 2-3 m', tapPoint: { lat: 48.005, lng: 17.005 } });
    c.onMapTap({ lat: 48.001, lng: 17.001 });
    expect(c.state.tapMessage).toBe('Hĺbka: 0-1 m');
    c.onMapTap({ lat: 48.025, lng: 17.025 });
    expect(c.state.tapMessage).toBe(LAKE_MAP_OUTSIDE_TEXT);
    c.dispose();
  });

  // All three failures end in one fixed message, so error details such as the HTTP status do not
  // reach the state. An empty survey parses without error, so the controller has to turn it into a
  // failure itself.
  it.each([
    ['a missing asset', () => Promise.reject(new Error('asset: HTTP 404'))],
    ['malformed XML', async () => '<kml><Placemark></kml>'],
    // no map centred on (0, 0) with nothing on it
    ['a survey without one usable placemark', async () => kml()],
  ])('shows the fixed message for %s', async (_, readSurvey) => {
    const c = controller(readSurvey);
    await c.load();
    expect(c.state.load).toEqual({ status: 'failed', message: LAKE_MAP_LOAD_ERROR });
    c.onMapTap({ lat: 48, lng: 17 });
    expect(c.state.tapMessage).toBeNull();
  });

  it('drops a survey that arrives after the page closed, and a failure too', async () => {
    // Success and failure take different paths after the read, and both have to stay silent once
    // the controller is disposed.
    for (const settle of ['resolve', 'reject'] as const) {
      const read = deferred<string>();
      const c = controller(() => read.promise);
      let notified = 0;
      c.subscribe(() => notified++);
      c.start();
      // Notifications up to and including start are discarded, so the count covers only what
      // happens from dispose onwards.
      notified = 0;
      c.dispose();
      if (settle === 'resolve') read.resolve(SURVEY);
      else read.reject(new Error('gone'));
      // The catch keeps the rejected round from failing the test here, and the timer after it lets
      // the controller's own callbacks run before the checks.
      await read.promise.catch(() => undefined);
      await new Promise((r) => setTimeout(r, 0));
      expect(notified).toBe(0);
      expect(c.state.load.status).toBe('loading');
    }
  });
});
