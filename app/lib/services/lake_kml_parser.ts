// Reads the lake's depth survey (KML) into the depth map's model. The depth information is carried
// by the placemarks' names alone: "2-3 m" is a depth band, "4 m" a depth line.

/** A geographic point in degrees (WGS 84). */
export interface GeoPoint {
  readonly lat: number;
  readonly lng: number;
}

/**
 * An ordered, read-only run of points, packed as latitude/longitude pairs: a survey holds hundreds of
 * thousands of points, and one object per point would take three times the memory.
 */
export class GeoPointList implements Iterable<GeoPoint> {
  private constructor(private readonly coords: Float64Array) {}

  /** From packed pairs [lat0, lng0, lat1, lng1, …]; the array is owned by the list from then on. */
  static fromPacked(coords: Float64Array): GeoPointList {
    return new GeoPointList(coords);
  }

  static of(points: readonly GeoPoint[]): GeoPointList {
    const coords = new Float64Array(points.length * 2);
    points.forEach((p, i) => {
      coords[2 * i] = p.lat;
      coords[2 * i + 1] = p.lng;
    });
    return new GeoPointList(coords);
  }

  get length(): number {
    return this.coords.length >> 1;
  }

  lat(index: number): number {
    return this.coords[2 * index]!;
  }

  lng(index: number): number {
    return this.coords[2 * index + 1]!;
  }

  at(index: number): GeoPoint {
    return { lat: this.coords[2 * index]!, lng: this.coords[2 * index + 1]! };
  }

  toArray(): GeoPoint[] {
    return Array.from(this);
  }

  *[Symbol.iterator](): Iterator<GeoPoint> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }
}

export enum LakeFeatureKind {
  /** A depth band: an area whose name gives a depth range. */
  isobath = 'isobath',
  /** A depth line: a line whose name gives one depth. */
  contour = 'contour',
  shoreline = 'shoreline',
  other = 'other',
}

/** One placemark of the survey. */
export interface LakeMapFeature {
  readonly name: string;
  /** At least two. */
  readonly points: GeoPointList;
  readonly kind: LakeFeatureKind;
  /** The middle of an isobath's depth range in metres; null for every other kind. */
  readonly depthMid: number | null;
}

export class LakeGeoBounds {
  constructor(
    readonly minLat: number,
    readonly maxLat: number,
    readonly minLng: number,
    readonly maxLng: number,
  ) {}

  get center(): GeoPoint {
    return { lat: (this.minLat + this.maxLat) / 2, lng: (this.minLng + this.maxLng) / 2 };
  }
}

export interface LakeKmlData {
  readonly features: readonly LakeMapFeature[];
  readonly center: GeoPoint;
  readonly bounds: LakeGeoBounds;
}

/** The part of a DOM the reader walks; the browser's and @xmldom/xmldom's nodes both fit. */
export interface XmlNode {
  readonly nodeType: number;
  readonly nodeName: string;
  readonly namespaceURI?: string | null;
  readonly nodeValue: string | null;
  readonly firstChild: XmlNode | null;
  readonly nextSibling: XmlNode | null;
  readonly parentNode: XmlNode | null;
}

export interface XmlParser {
  parseFromString(text: string, mimeType: 'text/xml'): XmlNode;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

// Browsers (and jsdom, happy-dom) report malformed XML with an element of one of these namespaces.
const PARSER_ERROR_NAMESPACES = new Set([
  'http://www.w3.org/1999/xhtml',
  'http://www.mozilla.org/newlayout/xml/parsererror.xml',
]);

let depthNamePattern: RegExp | undefined;
let contourNamePattern: RegExp | undefined;

function depthName(): RegExp {
  return (depthNamePattern ??= /^(\d+(?:[.,]\d+)?)\s*-\s*(\d+(?:[.,]\d+)?)\s*m\s*$/i);
}

function contourName(): RegExp {
  return (contourNamePattern ??= /^(\d+(?:[.,]\d+)?)\s*m\s*$/i);
}

function browserXmlParser(): XmlParser {
  return new DOMParser();
}

/**
 * Reads a KML text. Malformed XML fails with the XML reader's error (a thrown error, or the browser's
 * `parsererror` document turned into one); anything else in the file never fails.
 */
export function parseLakeKml(text: string, xml: XmlParser = browserXmlParser()): LakeKmlData {
  const document = xml.parseFromString(text, 'text/xml');
  const features: LakeMapFeature[] = [];
  let minLat = 90;
  let maxLat = -90;
  let minLng = 180;
  let maxLng = -180;

  let node: XmlNode | null = document.firstChild;
  while (node !== null) {
    if (node.nodeType === ELEMENT_NODE) {
      if (localName(node) === 'Placemark') {
        const feature = readPlacemark(node);
        if (feature !== null) {
          features.push(feature);
          const points = feature.points;
          for (let i = 0; i < points.length; i++) {
            const lat = points.lat(i);
            const lng = points.lng(i);
            if (lat < minLat) minLat = lat;
            if (lat > maxLat) maxLat = lat;
            if (lng < minLng) minLng = lng;
            if (lng > maxLng) maxLng = lng;
          }
        }
      } else if (isParserError(node)) {
        throw new SyntaxError(textBelow(node).trim() || 'malformed XML');
      }
    }
    node = nextInDocumentOrder(node, null);
  }

  const bounds = new LakeGeoBounds(minLat, maxLat, minLng, maxLng);
  return { features, center: bounds.center, bounds };
}

/** The element's name without its namespace prefix: `kml:Placemark` is a Placemark too. */
function localName(element: XmlNode): string {
  const name = element.nodeName;
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

function isParserError(element: XmlNode): boolean {
  return (
    element.nodeName.length === 11 &&
    element.nodeName.toLowerCase() === 'parsererror' &&
    PARSER_ERROR_NAMESPACES.has(element.namespaceURI ?? '')
  );
}

function readPlacemark(placemark: XmlNode): LakeMapFeature | null {
  const points = extractPoints(placemark);
  if (points.length < 2) return null;
  let name = '';
  for (let child = placemark.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === ELEMENT_NODE && localName(child) === 'name') {
      name = textBelow(child).trim();
      break;
    }
  }
  const depthMid = depthMidFromName(name);
  return { name, points, kind: classify(name, depthMid, points.length), depthMid };
}

/** The next node after `node` in document order, staying inside `root` (null: the whole document). */
function nextInDocumentOrder(node: XmlNode, root: XmlNode | null): XmlNode | null {
  if (node.firstChild !== null) return node.firstChild;
  let current: XmlNode | null = node;
  while (current !== null && current !== root) {
    if (current.nextSibling !== null) return current.nextSibling;
    current = current.parentNode;
    if (current === root) return null;
  }
  return null;
}

/** The concatenated text and character data below `element`. */
function textBelow(element: XmlNode): string {
  let text: string | null = null;
  let parts: string[] | null = null;
  for (let node = element.firstChild; node !== null; node = nextInDocumentOrder(node, element)) {
    if (node.nodeType !== TEXT_NODE && node.nodeType !== CDATA_SECTION_NODE) continue;
    const value = node.nodeValue ?? '';
    if (text === null) text = value;
    else (parts ??= [text]).push(value);
  }
  return parts !== null ? parts.join('') : (text ?? '');
}

let scratch = new Float64Array(4096);

/**
 * The points of the first `coordinates` element below a placemark, in file order: tuples
 * "lng,lat[,alt]" separated by white space; a tuple with fewer than two parts or with a number that
 * does not parse is skipped.
 */
export function extractPoints(placemark: XmlNode): GeoPointList {
  let coordinates: XmlNode | null = null;
  for (let node = placemark.firstChild; node !== null; node = nextInDocumentOrder(node, placemark)) {
    if (node.nodeType === ELEMENT_NODE && localName(node) === 'coordinates') {
      coordinates = node;
      break;
    }
  }
  if (coordinates === null) return GeoPointList.fromPacked(new Float64Array(0));
  return parseCoordinates(textBelow(coordinates));
}

/** Splits at runs of white space and at commas by hand: no array of tuples, no array of parts. */
export function parseCoordinates(text: string): GeoPointList {
  const end = text.length;
  let count = 0;
  let i = 0;
  while (i < end) {
    while (i < end && isWhiteSpace(text.charCodeAt(i))) i++;
    if (i >= end) break;
    const start = i;
    let firstComma = -1;
    let secondComma = -1;
    while (i < end) {
      const c = text.charCodeAt(i);
      if (isWhiteSpace(c)) break;
      if (c === 44 /* , */) {
        if (firstComma < 0) firstComma = i;
        else if (secondComma < 0) secondComma = i;
      }
      i++;
    }
    if (firstComma < 0) continue;
    const lng = parseDecimal(text, start, firstComma);
    const lat = parseDecimal(text, firstComma + 1, secondComma < 0 ? i : secondComma);
    if (Number.isNaN(lng) || Number.isNaN(lat)) continue;
    if (2 * count + 2 > scratch.length) {
      const grown = new Float64Array(scratch.length * 2);
      grown.set(scratch);
      scratch = grown;
    }
    scratch[2 * count] = lat;
    scratch[2 * count + 1] = lng;
    count++;
  }
  return GeoPointList.fromPacked(scratch.slice(0, 2 * count));
}

function isWhiteSpace(c: number): boolean {
  if (c <= 32) return c === 32 || (c >= 9 && c <= 13);
  if (c < 128) return false;
  return /\s/.test(String.fromCharCode(c));
}

/**
 * A number in decimal notation (sign, digits, decimal point, exponent), NaN otherwise. `Number` also
 * takes hexadecimal, binary, octal, "Infinity" and the empty text, none of which is a coordinate.
 */
function parseDecimal(text: string, start: number, end: number): number {
  if (start >= end) return NaN;
  const first = text.charCodeAt(start);
  if (first === 48 /* 0 */ && end - start > 1) {
    const second = text.charCodeAt(start + 1) | 0x20;
    if (second === 0x78 /* x */ || second === 0x62 /* b */ || second === 0x6f /* o */) return NaN;
  }
  const value = Number(text.slice(start, end));
  return Number.isFinite(value) ? value : NaN;
}

/** The middle of the depth range a band's name gives ("1,5 - 2 m" → 1.75), or null. */
export function depthMidFromName(name: string): number | null {
  const match = depthName().exec(name.trim());
  if (match === null) return null;
  const a = Number(match[1]!.replace(',', '.'));
  const b = Number(match[2]!.replace(',', '.'));
  return (a + b) / 2;
}

export function classify(name: string, depthMid: number | null, pointCount: number): LakeFeatureKind {
  if (depthMid !== null) return LakeFeatureKind.isobath;
  if (contourName().test(name)) return LakeFeatureKind.contour;
  if (name.toLowerCase().includes('shoreline') || pointCount > 80) return LakeFeatureKind.shoreline;
  return LakeFeatureKind.other;
}

/** Ray casting with latitude as the vertical axis; a ring that is not closed is closed implicitly. */
export function containsPoint(points: GeoPointList, point: GeoPoint): boolean {
  const n = points.length;
  if (n < 3) return false;
  const { lat, lng } = point;
  let inside = false;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const latI = points.lat(i);
    const latJ = points.lat(j);
    if (latI > lat !== latJ > lat) {
      const lngI = points.lng(i);
      const crossing = ((points.lng(j) - lngI) * (lat - latI)) / (latJ - latI + 1e-12) + lngI;
      if (lng < crossing) inside = !inside;
    }
  }
  return inside;
}

/** The depth band under `point`; where bands overlap, the one later in the list (drawn on top). */
export function featureAtPoint(features: readonly LakeMapFeature[], point: GeoPoint): LakeMapFeature | null {
  for (let i = features.length - 1; i >= 0; i--) {
    const feature = features[i]!;
    if (feature.kind === LakeFeatureKind.isobath && containsPoint(feature.points, point)) return feature;
  }
  return null;
}
