/*
 * Follows two photos through the module's single offered slot, which keeps its state between
 * calls: an offered text maps to a blob address, and the second offer revokes that address and
 * leaves the first photo with its own text.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { offerPhotoBytes, photoAddress } from './photo-address';

afterEach(() => vi.restoreAllMocks());

it('shows the photo whose bytes were offered by a blob address, any other by its image text, and lets the last bytes go', () => {
  // The spy still calls through, so the address is really revoked.
  const revoked = vi.spyOn(URL, 'revokeObjectURL');
  const first = 'data:image/jpeg;base64,AAAA';
  const second = 'data:image/jpeg;base64,BBBB';
  offerPhotoBytes(first, new Blob(['a'], { type: 'image/jpeg' }));
  const firstAddress = photoAddress(first);
  expect(firstAddress).toMatch(/^blob:/);
  // The same text read back from storage is another string holding the same photo.
  expect(photoAddress(['data:image/jpeg;base64,', 'AAAA'].join(''))).toBe(firstAddress);
  expect(photoAddress(second)).toBe(second);
  offerPhotoBytes(second, new Blob(['b'], { type: 'image/jpeg' }));
  expect(revoked).toHaveBeenCalledWith(firstAddress);
  expect([photoAddress(first), photoAddress(second)]).toEqual([first, expect.stringMatching(/^blob:/)]);
});
