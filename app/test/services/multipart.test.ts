/*
 * Checks the file name and content type that an image gets when it is added to a form, by reading
 * the form's entries back.
 */
import { describe, expect, it } from 'vitest';
import { appendImagePart } from '../../lib/services/multipart';
import { formEntries } from '../fake_fetch';

describe('appendImagePart', () => {
  // A given image type wins; a missing or non-image one falls back to the file ending, in any
  // letter case. Unknown endings count as JPEG, and the dot in the folder v1.2 is no ending.
  it.each([
    ['/storage/DCIM/IMG_1.PNG', undefined, 'IMG_1.PNG', 'image/png'],
    ['/cache/photo.heic', undefined, 'photo.heic', 'image/jpeg'],
    ['/cache/v1.2/photo', undefined, 'photo', 'image/jpeg'],
    ['shot.WebP', undefined, 'shot.WebP', 'image/webp'],
    ['noext', undefined, 'noext', 'image/jpeg'],
    // The picker re-encoded the picture: its own type counts, not the name it kept.
    ['/storage/DCIM/IMG_2.PNG', 'image/jpeg', 'IMG_2.PNG', 'image/jpeg'],
    ['avatar.jpg', 'image/webp', 'avatar.jpg', 'image/webp'],
    ['avatar.png', 'application/octet-stream', 'avatar.png', 'image/png'],
    ['avatar.png', '', 'avatar.png', 'image/png'],
  ])('%s typed %s → %s as %s', async (path, mimeType, fileName, type) => {
    const form = new FormData();
    appendImagePart(form, 'f', { path, bytes: new Uint8Array(3), mimeType });
    expect(await formEntries(form)).toEqual([{ name: 'f', value: { fileName, type, size: 3 } }]);
  });
});
