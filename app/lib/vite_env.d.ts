/// <reference types="vite/client" />

declare const __ARVO_API_BASE_URL__: string;
declare const __ARVO_PUBLIC_WEB_HOST__: string;
/**
 * One plain string, not an array; this declaration itself emits no value.
 */
declare const __ARVO_PLACE_VIDEO_IDS__: string;
declare const __ARVO_SATELLITE_TILE_HOST__: string;
