// The target card of the chronograph screens: the chosen target's photo (later with its saved shot
// markers), name, sheet and ammunition lines, and in the attach panel a way to enlarge it. Drawing
// the marked photo and the inspect dialog are the result screens'; they come in as services.
import type { TargetRecord } from '../measure/target-record';
import { resultIdentityLines } from '../measure/ammo-description';
import { createPreviewQueue, type PreviewQueue } from '../app/preview-queue';
import { photoAddress } from '../platform/photo-address';

export interface MarkedPreview {
  src: string;
  marked: boolean;
}

export interface GarminCardServices {
  /** The saved photo with numbered shot markers. */
  preview?: (data: TargetRecord) => Promise<MarkedPreview>;
  /** Opens the target in the inspect dialog. */
  inspect?: (data: TargetRecord) => void;
}

/** Only the attach panel's card can be enlarged. */
export const ATTACH_PANEL_CARD_ID = 'garminTargetIdentity';
const ENLARGE_NAME = 'Enlarge selected target and view MOA';

/** The marked drawing each card still waits to start; a redraw drops the one it replaced. */
const waitingDrawings = new WeakMap<HTMLElement, PreviewQueue>();

export function renderGarminTarget(container: HTMLElement, data: TargetRecord | null | undefined, services: GarminCardServices = {}): void {
  const document = container.ownerDocument;
  waitingDrawings.get(container)?.stop();
  waitingDrawings.delete(container);
  container.replaceChildren();
  const photo = typeof data?.photoData === 'string' ? data.photoData : '';
  if (!data || photo === '') {
    container.textContent = 'Choose a saved target below.';
    return;
  }

  const image = document.createElement('img');
  image.src = photoAddress(photo);
  image.alt = 'Selected target photograph';

  const text = document.createElement('div');
  const name = document.createElement('strong');
  name.textContent = data.fields?.targetName || data.name || 'Target';
  text.append(name);
  const lines = [data.printedPage ? `Sheet ${data.printedPage}` : '', ...resultIdentityLines(data.fields ?? {}), data.fields?.date ?? ''];
  for (const line of lines.filter((entry) => entry.trim() !== '')) {
    const paragraph = document.createElement('p');
    paragraph.textContent = line;
    text.append(paragraph);
  }

  if (container.id === ATTACH_PANEL_CARD_ID) {
    const enlarge = (): void => services.inspect?.(data);
    image.tabIndex = 0;
    image.setAttribute('role', 'button');
    image.setAttribute('aria-label', ENLARGE_NAME);
    image.addEventListener('click', enlarge);
    image.addEventListener('keydown', (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      enlarge();
    });
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Enlarge Target & View MOA';
    button.addEventListener('click', enlarge);
    text.append(button);
  }

  container.classList.add('garmin-target-preview');
  container.append(image, text);

  // The drawing starts only once the card is on screen: the panels redraw a hidden card while a
  // photo is analysed, and drawing it then would hold up the page. It arrives later; a redraw
  // meanwhile replaced this image, so only it may take it.
  const { preview } = services;
  if (!preview) return;
  const stillShown = (): boolean => image.isConnected && container.contains(image);
  const queue = createPreviewQueue(document.defaultView, 0, stillShown);
  queue.watch(image, () =>
    preview(data).then(
      ({ src, marked }) => {
        if (!stillShown()) return;
        image.src = src;
        image.dataset.marked = String(marked);
        image.alt = marked ? 'Target with saved numbered shot circles' : 'Original target photo — markers need review';
      },
      () => {
        if (stillShown()) image.alt = 'Target photo — saved marker preview unavailable';
      },
    ),
  );
  waitingDrawings.set(container, queue);
  queue.start();
}
