/**
 * A server-given id as one path segment. Encoding keeps "/", "?" and "#" inside the segment; the dot
 * segments (and the empty id) would still move the request to another path, so they are refused.
 */
export function idSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new Error(`unusable catch id "${id}"`);
  return encodeURIComponent(id);
}
