/*
 * Turns parsed lake survey data into a complete MapLibre style with the geometry embedded as
 * GeoJSON. One pass sorts the features by kind into three collections; each collection that is not
 * empty then adds its source and the layers that read it. Layers are drawn in array order, so the
 * sequence of the pushes decides what covers what.
 */
import type { FeatureCollection, LineString, Polygon, Position } from 'geojson';
import type { LayerSpecification, SourceSpecification, StyleSpecification } from 'maplibre-gl';
import { LakeFeatureKind, type GeoPointList, type LakeKmlData } from '../../services/lake_kml_parser';
import { cssColor, depthBorderColor, depthFillColor } from './depth_colors';

export const MAP_BACKGROUND = '#E0E0E0';

/**
 * GeoJSON positions put longitude first. With close set, an open ring gets its first point again
 * at the end, because a polygon ring must finish where it starts: A, B, C becomes A, B, C, A,
 * while A, B, C, A stays as it is. An empty list gives an empty array.
 */
function positions(points: GeoPointList, close: boolean): Position[] {
  const out: Position[] = [];
  for (let i = 0; i < points.length; i++) out.push([points.lng(i), points.lat(i)]);
  const first = out[0];
  const last = out[out.length - 1];
  if (close && first && last && (first[0] !== last[0] || first[1] !== last[1])) out.push(first);
  return out;
}

/**
 * The map's style: the satellite tiles at the bottom, then the depth bands in file order (later
 * ones on top), the depth lines and the shoreline; a layer without content is left out.
 */
export function lakeMapStyle(data: LakeKmlData, tileTemplate: string): StyleSpecification {
  const bands: FeatureCollection<Polygon> = { type: 'FeatureCollection', features: [] };
  const contours: FeatureCollection<LineString> = { type: 'FeatureCollection', features: [] };
  const shorelines: FeatureCollection<LineString> = { type: 'FeatureCollection', features: [] };
  for (const feature of data.features) {
    switch (feature.kind) {
      case LakeFeatureKind.isobath: {
        // A band without a depth is coloured as depth 0, the lightest blue.
        const depth = feature.depthMid ?? 0;
        // The order property is read before the push takes effect, so it is the band's own index:
        // 0, then 1, and so on. The sort keys of both band layers use it to put higher values on
        // top.
        bands.features.push({
          type: 'Feature',
          properties: {
            order: bands.features.length,
            fill: cssColor(depthFillColor(depth)),
            border: cssColor(depthBorderColor(depth)),
          },
          geometry: { type: 'Polygon', coordinates: [positions(feature.points, true)] },
        });
        break;
      }
      case LakeFeatureKind.contour:
        contours.features.push({
          type: 'Feature',
          properties: {},
          geometry: { type: 'LineString', coordinates: positions(feature.points, false) },
        });
        break;
      case LakeFeatureKind.shoreline:
        shorelines.features.push({
          type: 'Feature',
          properties: {},
          geometry: { type: 'LineString', coordinates: positions(feature.points, false) },
        });
        break;
      // Features of this kind are left off the map.
      case LakeFeatureKind.other:
        break;
    }
  }

  const sources: Record<string, SourceSpecification> = {
    satellite: { type: 'raster', tiles: [tileTemplate], tileSize: 256, maxzoom: 19 },
  };
  const layers: LayerSpecification[] = [
    { id: 'background', type: 'background', paint: { 'background-color': MAP_BACKGROUND } },
    { id: 'satellite', type: 'raster', source: 'satellite' },
  ];
  // Fill and border share one source, so each band's two colours travel with its geometry as
  // properties.
  if (bands.features.length > 0) {
    sources.bands = { type: 'geojson', data: bands };
    layers.push(
      {
        id: 'depth-bands',
        type: 'fill',
        source: 'bands',
        layout: { 'fill-sort-key': ['get', 'order'] },
        paint: { 'fill-color': ['get', 'fill'] },
      },
      {
        id: 'depth-band-borders',
        type: 'line',
        source: 'bands',
        layout: { 'line-sort-key': ['get', 'order'] },
        paint: { 'line-color': ['get', 'border'], 'line-width': 0.6 },
      },
    );
  }
  if (contours.features.length > 0) {
    sources.contours = { type: 'geojson', data: contours };
    layers.push({
      id: 'depth-lines',
      type: 'line',
      source: 'contours',
      paint: { 'line-color': '#FFFFFF', 'line-opacity': 0.55, 'line-width': 1 },
    });
  }
  if (shorelines.features.length > 0) {
    sources.shoreline = { type: 'geojson', data: shorelines };
    layers.push({
      id: 'shoreline',
      type: 'line',
      source: 'shoreline',
      paint: { 'line-color': '#C8F135', 'line-opacity': 0.9, 'line-width': 2.5 },
    });
  }
  return { version: 8, sources, layers };
}
