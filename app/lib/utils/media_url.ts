import { apiBaseUrl, publicWebHost } from '../config/api_config';

/** Makes an image address given by the server fetchable from this app. */
export const MediaUrl = {
  resolve(address: string | null | undefined, base: string = apiBaseUrl, webHost: string = publicWebHost) {
    if (address === null || address === undefined || address === '') return address ?? '';
    if (address.startsWith('/')) return base + address;
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      // Not an absolute URL (a relative address has no scheme): left as it is.
      return address;
    }
    const host = url.hostname.toLowerCase();
    const bare = webHost.toLowerCase().replace(/^www\./, '');
    if (bare !== '' && (host === bare || host === `www.${bare}`)) return base + url.pathname;
    return address;
  },
};
