export interface AssetReader {
  /** Reads a text asset bundled with the app, e.g. `assets/map/alderveld.kml`. */
  readText(path: string): Promise<string>;
}
