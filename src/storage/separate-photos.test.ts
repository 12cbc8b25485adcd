// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDisk, memoryFileSystem, type FileCall } from '../platform/file-system';
import type { PhoneBridge } from '../platform/phone-bridge';
import { separatePhotoAlbum } from './separate-photos';
import { addSeparatePhotos } from './separate-photos-panel';

/**
 * The names differ only in their last hex digit, so by name they sort A, B, C.
 */
const NAME_A = 'photo-00000000-0000-4000-8000-00000000000a.jpg';
const NAME_B = 'photo-00000000-0000-4000-8000-00000000000b.jpg';
const NAME_C = 'photo-00000000-0000-4000-8000-00000000000c.jpg';

/**
 * An album's surroundings in memory. `fault` sees the file calls and can throw to make one fail.
 * Each pick takes the first function waiting in `picks`; with none waiting it answers a small
 * photo marked as JPEG, so a test queues only its special picks.
 */
function phone(fault?: (call: FileCall) => void) {
  const disk = createMemoryDisk();
  const files = memoryFileSystem(disk, fault);
  const picks: Array<() => Promise<{ base64: string; format?: string }>> = [];
  const gallery = { pickPhoto: vi.fn(() => (picks.shift() ?? (async () => ({ base64: '/9j/AAAA', format: 'jpeg' })))()) };
  const fileUrl = (uri: string): string => `https://localhost/_file_/${uri}`;
  /** Puts a file straight on the disk with its time. */
  const place = (recordId: string, name: string, mtime: number): void => {
    disk.folders.add('DATA/separate-photos');
    disk.folders.add(`DATA/separate-photos/${recordId}`);
    disk.files.set(`DATA/separate-photos/${recordId}/${name}`, { data: 'AAAA', mtime });
  };
  return { disk, files, gallery, picks, fileUrl, place };
}

describe('the separate photo album', () => {
  it('lists an existing folder on a phone that refuses to create it again, oldest first, ties by name, strays left out', async () => {
    const { files, gallery, fileUrl, place } = phone();
    place('rec-1', NAME_B, 200);
    place('rec-1', NAME_C, 100);
    place('rec-1', NAME_A, 200);
    // Each stray misses the name pattern in its own way: a short id, the ".tmp" of an unfinished
    // write, another kind of file, and a character before "photo-". At time 50 any of them would
    // come first in the list if let through.
    for (const stray of ['photo-1.jpg', `${NAME_A.slice(0, -4)}.tmp`, 'notes.txt', `x${NAME_A}`]) place('rec-1', stray, 50);
    const album = separatePhotoAlbum('rec-1', files, gallery, fileUrl);
    // C has time 100 and leads; A and B share 200, so their names decide.
    expect((await album.list()).map((photo) => photo.name)).toEqual([NAME_C, NAME_A, NAME_B]);
    await expect(album.open('photo-1.jpg')).rejects.toThrow('Invalid photo name.');
    // The name behind the path is valid, but the pattern must match from the first character, so a
    // path cannot ride in on it.
    await expect(album.open(`../x/${NAME_A}`)).rejects.toThrow('Invalid photo name.');
    await expect(album.open(NAME_A)).resolves.toMatch(/separate-photos\/rec-1\/photo-.*a\.jpg$/);
  });

  it.each(['', '../etc', 'a/b', 'x'.repeat(65)])('refuses the record id %j before any path is made', (recordId) => {
    const { files, gallery, fileUrl } = phone();
    // The album's factory throws directly and returns no promise, hence the wrapping function in
    // place of `rejects`.
    expect(() => separatePhotoAlbum(recordId, files, gallery, fileUrl)).toThrow('Open a saved photo first.');
  });

  it('writes through ".tmp" and a rename, refuses a non-JPEG pick and deletes the ".tmp" of a failed rename', async () => {
    // A switch, so the first add can go through the same file system before renames begin to fail.
    const failRename = { on: false };
    const { disk, files, gallery, picks, fileUrl } = phone((call) => {
      if (call.op === 'rename' && failRename.on) throw new Error('rename refused');
    });
    const album = separatePhotoAlbum('rec-2', files, gallery, fileUrl);
    await album.add();
    const names = (): string[] => [...disk.files.keys()].map((key) => key.split('/').at(-1) as string);
    expect(names()).toEqual([expect.stringMatching(/^photo-[0-9a-f-]{36}\.jpg$/)]);
    expect([...disk.files.values()][0].data).toBe('/9j/AAAA');

    // Taken in order by the next two adds: wrong format with data, then right format without data.
    // One check refuses both before anything is written.
    picks.push(
      async () => ({ base64: 'iVBORw0', format: 'png' }),
      async () => ({ base64: '', format: 'jpeg' }),
    );
    await expect(album.add()).rejects.toThrow('Choose a JPEG photo.');
    await expect(album.add()).rejects.toThrow('Choose a JPEG photo.');
    failRename.on = true;
    // The queue is empty again, so the default JPEG passes the check and its ".tmp" is written
    // before the rename fails. The single name left is the photo of the first add.
    await expect(album.add()).rejects.toThrow('rename refused');
    expect(names()).toHaveLength(1);
    expect(names()[0]).toMatch(/\.jpg$/);
  });
});

describe('the separate photos panel', () => {
  const bridge = (parts: ReturnType<typeof phone>, isNative = true): PhoneBridge => ({
    isNative,
    files: () => parts.files,
    gallery: () => parts.gallery,
    fileUrl: parts.fileUrl,
  });
  // Attaches the row to the document, since the panel shows a photo only while it is connected to
  // the page. Starting again clears the page before.
  const start = (parts: ReturnType<typeof phone>) => {
    document.body.replaceChildren();
    const row = document.createElement('div');
    document.body.append(row);
    const panel = addSeparatePhotos({ row, recordId: 'rec-3', letter: 'B', cap: bridge(parts) }) as HTMLDetailsElement;
    const status = panel.querySelector('[role=status]') as HTMLElement;
    const image = panel.querySelector('img') as HTMLImageElement;
    const views = (): string[] => [...panel.querySelectorAll('.separate-photo-list button')].map((b) => b.textContent ?? '');
    // Sends the toggle event itself, so the panel's listener runs at a known moment without
    // waiting for the DOM to report the change.
    const toggle = (open: boolean): void => {
      panel.open = open;
      panel.dispatchEvent(new Event('toggle'));
    };
    // The first button in the panel is the save button, because it is appended ahead of the list.
    return { row, panel, status, image, views, toggle, save: panel.querySelector('button') as HTMLButtonElement };
  };

  it('does nothing on a plain web page or without a record', () => {
    const parts = phone();
    const row = document.createElement('div');
    expect(addSeparatePhotos({ row, recordId: 'rec-3', letter: 'A', cap: bridge(parts, false) })).toBeNull();
    expect(addSeparatePhotos({ row, recordId: '', letter: 'A', cap: bridge(parts) })).toBeNull();
    expect(row.childElementCount).toBe(0);
  });

  it('saves a pick, lists it, leaves the status empty for a cancelled pick and names a failed one', async () => {
    const parts = phone();
    const page = start(parts);
    expect(page.image.alt).toBe('Separate photo of Target B');
    page.toggle(true);
    page.save.click();
    await vi.waitFor(() => expect(page.status.textContent).toBe('Separate photo saved. Your original is still in View / Review Target.'));
    expect(page.views()).toEqual(['View separate photo 1']);

    parts.picks.push(async () => {
      throw new Error('User cancelled photos app');
    });
    page.save.click();
    // The status is empty both before and after a cancelled pick, so it cannot be waited on. The
    // button is disabled as soon as it is clicked and enabled again once the pick has settled.
    await vi.waitFor(() => expect(page.save.disabled).toBe(false));
    expect(page.status.textContent).toBe('');
    // Refused by the album's format check, whose message does not read as a cancel, so the panel
    // shows its general failure text.
    parts.picks.push(async () => ({ base64: 'R0lGOD', format: 'gif' }));
    page.save.click();
    await vi.waitFor(() => expect(page.status.textContent).toBe('Couldn’t save the separate photo. Try again.'));
  });

  it('keeps the image hidden when the section closes while a photo loads', async () => {
    const parts = phone();
    parts.place('rec-3', NAME_A, 1);
    const page = start(parts);
    page.toggle(true);
    await vi.waitFor(() => expect(page.views()).toEqual(['View separate photo 1']));
    // Holds `getUri` back until `release` is called, which keeps the album's `open` pending while
    // the section is closed.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const getUri = parts.files.getUri.bind(parts.files);
    parts.files.getUri = async (options) => {
      await gate;
      return getUri(options);
    };
    (page.panel.querySelector('.separate-photo-list button') as HTMLButtonElement).click();
    // Closing raises the view counter before the address arrives, so the late answer finds itself
    // outdated and sets nothing.
    page.toggle(false);
    release();
    // The expected result is that nothing changes, which gives no event to wait for; the short
    // pause lets the released promises run out first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(page.image.hidden).toBe(true);
    expect(page.image.getAttribute('src')).toBeNull();

    // Closing dropped only that one view: after reopening, the same photo loads, as the gate is
    // already open and the replaced `getUri` passes straight through.
    page.toggle(true);
    await vi.waitFor(() => expect(page.views()).toHaveLength(1));
    (page.panel.querySelector('.separate-photo-list button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(page.image.hidden).toBe(false));
    expect(page.image.src).toContain(NAME_A);
  });
});
