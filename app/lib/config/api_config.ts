import { isNativePlatform } from './native_shell';

const DEFAULT_API_BASE_URL = 'http://localhost:8000';

function configuredBaseUrl(): string {
  return typeof __ARVO_API_BASE_URL__ === 'string' ? __ARVO_API_BASE_URL__ : '';
}

/**
 * Scheme, host and port of the venue server, without a trailing slash.
 * A web build without a configured address talks to the server that served it,
 * so one address is enough for the demo and the browser tests.
 */
export function resolveApiBaseUrl(
  configured: string,
  location: { protocol: string; origin: string } | undefined,
  native: boolean,
): string {
  const value = configured.trim();
  if (value !== '') return value.replace(/\/+$/, '');
  if (!native && location && (location.protocol === 'http:' || location.protocol === 'https:')) {
    return location.origin;
  }
  return DEFAULT_API_BASE_URL;
}

export const apiBaseUrl: string = resolveApiBaseUrl(
  configuredBaseUrl(),
  typeof window !== 'undefined' ? window.location : undefined,
  isNativePlatform(),
);

/** The product's public web host; its media addresses are rewritten to `apiBaseUrl`. */
export const publicWebHost: string =
  typeof __ARVO_PUBLIC_WEB_HOST__ === 'string' ? __ARVO_PUBLIC_WEB_HOST__ : 'arvo.reedmere.sk';
