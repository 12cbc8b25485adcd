// The "Separate photos" panel of one lettered target: save a gallery photo beside the saved
// record and view the ones kept, on the phone only. The files are separate-photos.ts's; which
// targets get a panel is the comparison view's.
import { pagePhoneBridge, type PhoneBridge } from '../platform/phone-bridge';
import { separatePhotoAlbum, type SeparatePhotoAlbum } from './separate-photos';

export interface SeparatePhotosRequest {
  /** The screen element the panel is appended to. */
  row: HTMLElement;
  /**
   * An id that is empty or that `separatePhotoAlbum` refuses gives no panel; it also names the
   * folder the photos lie in.
   */
  recordId: string;
  letter: string;
  /**
   * Stands in for the page's own bridge when given.
   */
  cap?: PhoneBridge;
}

export const SEPARATE_PANEL_TEXTS = {
  listFailed: 'Couldn’t load separate photos. Close and reopen this section to retry.',
  openFailed: 'Couldn’t open that photo.',
  showFailed: 'Couldn’t display that photo.',
  saved: 'Separate photo saved. Your original is still in View / Review Target.',
  savedUnlisted: 'Photo saved. Reopen Separate photos to view it.',
  saveFailed: 'Couldn’t save the separate photo. Try again.',
} as const;

/**
 * A pick the shooter backs out of arrives as a rejection like a real failure, so only the message
 * text tells them apart. "User cancelled photos app" contains "cancel" and counts as backing out;
 * "Choose a JPEG photo." does not.
 */
const cancelled = (failure: unknown): boolean => /cancel|no image picked/i.test(failure instanceof Error ? failure.message : String(failure));

/** The panel, or null where there is no phone app or no saved record. */
export function addSeparatePhotos({ row, recordId, letter, cap }: SeparatePhotosRequest): HTMLDetailsElement | null {
  const bridge = cap ?? pagePhoneBridge();
  if (!bridge.isNative || !recordId) return null;
  let album: SeparatePhotoAlbum;
  try {
    // Throws at once for a record id that is not a target id, before any panel element exists, so
    // the row stays untouched.
    album = separatePhotoAlbum(recordId, bridge.files(), bridge.gallery(), bridge.fileUrl);
  } catch {
    return null;
  }
  const doc = row.ownerDocument;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, text = ''): HTMLElementTagNameMap[K] => {
    const element = doc.createElement(tag);
    if (text) element.textContent = text;
    return element;
  };
  const panel = make('details');
  panel.className = 'separate-photos';
  const save = make('button', 'Save as separate photo');
  save.type = 'button';
  save.className = 'button';
  const status = make('p');
  status.setAttribute('role', 'status');
  const list = make('div');
  list.className = 'separate-photo-list';
  const image = make('img');
  image.alt = `Separate photo of Target ${letter}`;
  image.hidden = true;
  image.style.maxWidth = '100%';
  panel.append(
    make('summary', 'Separate photos'),
    make('p', `Keep a second photo of ${letter} on this phone for viewing only. Keep the Gallery copy for backup.`),
    save,
    status,
    list,
    image,
  );
  row.append(panel);

  // Each read or view takes the next number and compares it after its await: a run whose number is
  // no longer the latest leaves the page alone.
  let listRun = 0;
  let viewRun = 0;
  const hideImage = (): void => {
    image.hidden = true;
    image.removeAttribute('src');
  };
  const visible = (): boolean => panel.open && panel.isConnected;

  // Rebuilds the buttons in album order, oldest first, so button 1 is the oldest photo. A failed
  // read rejects to the caller and leaves the earlier buttons standing.
  async function refresh(): Promise<void> {
    const run = ++listRun;
    const photos = await album.list();
    if (run !== listRun) return;
    list.replaceChildren(
      ...photos.map((photo, index) => {
        const view = make('button', `View separate photo ${index + 1}`);
        view.type = 'button';
        view.className = 'button';
        view.addEventListener('click', () => void show(photo.name));
        return view;
      }),
    );
  }

  // Hides the previous photo first, so a failed open never leaves another photo under the new
  // choice. Both outcomes, address and error text, are dropped when the section closed or another
  // view began meanwhile.
  async function show(name: string): Promise<void> {
    const run = ++viewRun;
    hideImage();
    status.textContent = '';
    try {
      const address = await album.open(name);
      if (run !== viewRun || !visible()) return;
      image.src = address;
      image.hidden = false;
    } catch {
      if (run === viewRun && visible()) status.textContent = SEPARATE_PANEL_TEXTS.openFailed;
    }
  }

  image.addEventListener('error', () => {
    // `hideImage` removes the address, so an error event arriving after that belongs to no photo
    // on show.
    if (!image.getAttribute('src')) return;
    hideImage();
    status.textContent = SEPARATE_PANEL_TEXTS.showFailed;
  });
  // Each opening reads the folder again, which is why a failed list is retried by closing and
  // reopening. Closing raises `viewRun`, so a photo still being opened cannot appear later.
  panel.addEventListener('toggle', () => {
    if (panel.open) {
      refresh().catch(() => {
        if (panel.open) status.textContent = SEPARATE_PANEL_TEXTS.listFailed;
      });
      return;
    }
    viewRun += 1;
    hideImage();
  });
  save.addEventListener('click', () => {
    if (save.disabled) return;
    save.disabled = true;
    status.textContent = '';
    void (async () => {
      // Two separate tries, because a failure here means no photo was added, while one in the
      // refresh below comes after the file is kept and must not invite a second save.
      try {
        await album.add();
      } catch (failure) {
        status.textContent = cancelled(failure) ? '' : SEPARATE_PANEL_TEXTS.saveFailed;
        save.disabled = false;
        return;
      }
      try {
        await refresh();
        status.textContent = SEPARATE_PANEL_TEXTS.saved;
      } catch {
        status.textContent = SEPARATE_PANEL_TEXTS.savedUnlisted;
      } finally {
        save.disabled = false;
      }
    })();
  });
  return panel;
}
