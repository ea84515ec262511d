/*
 * Checks how picture addresses are moved to the configured server.
 */
import { describe, expect, it } from 'vitest';
import { MediaUrl } from '../../lib/utils/media_url';

const base = 'http://10.0.0.5:8000';
const host = 'arvo.example.sk';

describe('MediaUrl.resolve', () => {
  // The app's own host, with or without www and in any letter case, is replaced by the base,
  // dropping query and fragment. A host that merely ends in the same letters stays untouched.
  it.each([
    ['', ''],
    ['/media/x.jpg', 'http://10.0.0.5:8000/media/x.jpg'],
    ['https://arvo.example.sk/media/x.jpg?v=2#top', 'http://10.0.0.5:8000/media/x.jpg'],
    ['https://www.arvo.example.sk/media/x.jpg', 'http://10.0.0.5:8000/media/x.jpg'],
    ['https://ARVO.example.sk/media/x.jpg', 'http://10.0.0.5:8000/media/x.jpg'],
    ['media/x.jpg', 'media/x.jpg'],
    ['https://cdn.other.sk/media/x.jpg', 'https://cdn.other.sk/media/x.jpg'],
    ['https://evilarvo.example.sk/x.jpg', 'https://evilarvo.example.sk/x.jpg'],
  ])('%j → %j', (address, expected) => {
    expect(MediaUrl.resolve(address, base, host)).toBe(expected);
  });

  it('keeps a missing address as the empty text', () => {
    expect(MediaUrl.resolve(null, base, host)).toBe('');
  });
});
