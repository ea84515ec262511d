import { useEffect, useRef } from 'react';
import { Map as MapLibreMap, Marker } from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { GeoPoint, LakeKmlData } from '../../services/lake_kml_parser';
import { debugLog } from '../../utils/debug_log';
import { lakeMapStyle } from './lake_map_style';
import { MAP_ATTRIBUTION_TEXT, satelliteTileTemplate } from './lake_map_tiles';
import './lake_map_view.css';

interface LakeMapViewProps {
  readonly data: LakeKmlData;
  readonly onTap: (point: GeoPoint) => void;
  /** Where the last tap was: a marker stays there while its answer is shown. */
  readonly marker?: GeoPoint | null;
  /** The view could not be created (no WebGL in this browser). */
  readonly onFailure: () => void;
}

// MapLibre counts zoom levels in 512-pixel tiles; the satellite service and the camera limits below
// count them in its 256-pixel tiles, one level higher for the same scale.
const toMapZoom = (tileZoom: number) => tileZoom - 1;
const toTileZoom = (mapZoom: number) => mapZoom + 1;

/** Moves the camera so that the whole survey is visible; a survey without points keeps its camera. */
function fitBounds(map: MapLibreMap, data: LakeKmlData): void {
  const { minLat, maxLat, minLng, maxLng } = data.bounds;
  if (minLat > maxLat || minLng > maxLng) return;
  map.fitBounds(
    [
      [minLng, minLat],
      [maxLng, maxLat],
    ],
    { padding: 32, minZoom: 0, animate: false },
  );
}

/** The satellite map with the depth layers; created once per survey and removed with the page. */
export function LakeMapView({ data, onTap, marker = null, onFailure }: LakeMapViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const handlers = useRef({ onTap, onFailure });
  useEffect(() => {
    handlers.current = { onTap, onFailure };
  });

  useEffect(() => {
    const container = containerRef.current;
    if (container === null) return;
    let map: MapLibreMap;
    try {
      map = new MapLibreMap({
        container,
        style: lakeMapStyle(data, satelliteTileTemplate()),
        center: [data.center.lng, data.center.lat],
        zoom: toMapZoom(16),
        bearing: 0,
        minZoom: toMapZoom(14),
        maxZoom: toMapZoom(19),
        // A flat map: two fingers zoom and rotate, they do not tilt it.
        pitchWithRotate: false,
        touchPitch: false,
        maxPitch: 0,
        attributionControl: { compact: false, customAttribution: MAP_ATTRIBUTION_TEXT },
      });
    } catch (error) {
      debugLog(`lake map: ${String(error)}`);
      handlers.current.onFailure();
      return;
    }
    // Tiles that cannot be fetched (offline) leave the background visible; that is not worth a console error.
    map.on('error', (event) => debugLog(`lake map: ${String(event.error?.message ?? event.error)}`));
    map.on('click', (event) => handlers.current.onTap({ lat: event.lngLat.lat, lng: event.lngLat.lng }));
    map.once('render', () => fitBounds(map, data));
    // The camera as attributes of the view, for the browser tests and for anyone inspecting the page.
    const showCamera = () => {
      container.dataset.tileZoom = toTileZoom(map.getZoom()).toFixed(2);
      container.dataset.bearing = map.getBearing().toFixed(1);
    };
    map.on('moveend', showCamera);
    // The page slides in after the view was created: follow the container's size, not only the window's.
    const resize = new ResizeObserver(() => map.resize());
    resize.observe(container);
    mapRef.current = map;
    return () => {
      mapRef.current = null;
      resize.disconnect();
      map.remove();
    };
  }, [data]);

  useEffect(() => {
    const map = mapRef.current;
    if (map === null || marker === null) return;
    const element = document.createElement('div');
    element.className = 'arvo-lake-map-view__marker';
    element.dataset.testid = 'lake-map-marker';
    const pin = new Marker({ element }).setLngLat([marker.lng, marker.lat]).addTo(map);
    return () => void pin.remove();
  }, [marker, data]);

  return <div ref={containerRef} className="arvo-lake-map-view" data-testid="lake-map" />;
}
