import type { AssetReader } from './asset_reader';

/** Bundled assets are served next to the app, on the web and inside the Android WebView alike. */
export class FetchAssetReader implements AssetReader {
  async readText(path: string): Promise<string> {
    const response = await fetch(new URL(path, document.baseURI).toString());
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response.text();
  }
}
