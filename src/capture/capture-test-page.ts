// For unit tests of the capture controller's sub-modules under happy-dom: the page's own markup
// with every target field, a context with in-memory stores, canvases that draw nothing, and images
// whose loading the test finishes by hand. As in the app once it has started, the rectifier and the
// frame judge are loaded. Nothing here is used by the app.
import { readFileSync } from 'node:fs';
import { capturePageParts } from '../home/capture-page/capture-page-scaffold';
import { photoHandoffParts } from '../sessions/range-session/range-session-page';
import { resultScreenParts } from '../results/result-screen-parts';
import { join } from 'node:path';
import type { AppContext } from '../app/context';
import { createEventBus, type EventName } from '../app/events';
import { createGlobals } from '../app/globals';
import { TARGET_FIELD_IDS } from '../measure/target-record';
import { memoryKeyValueStore } from '../platform/key-value';
import { wholeJpegBytes } from '../storage/test-records';
import { initCapture, type CaptureStartOptions } from './capture-controller';
import { loadFrameJudge } from './capture-page/live-camera';
import { loadRectifier } from './photo-intake/photo-intake';

await Promise.all([loadRectifier(), loadFrameJudge()]);

/** The main page's own markup, so tests drive the same elements the app does. */
export const pageMarkup = readFileSync(join(import.meta.dirname, '../../index.html'), 'utf8').match(/<main[\s\S]*<\/main>/)![0];

/**
 * Lays the main page's markup into the document with every target field present (the ammunition
 * fields and the distance come from the gun and ammo steps of other screens) and 100 yards set.
 */
export function showCapturePage(distance = '100'): void {
  document.body.innerHTML = pageMarkup;
  const fields = document.createElement('div');
  for (const id of TARGET_FIELD_IDS) {
    if (document.getElementById(id)) continue;
    const input = document.createElement('input');
    input.id = id;
    fields.append(input);
  }
  document.body.append(fields);
  (document.getElementById('distance') as HTMLInputElement).value = distance;
}

/** A 2-D context that draws nothing and reads blank pixels; `onDrawImage` hears each image drawn. */
export function stubCanvas(onDrawImage?: (canvas: HTMLCanvasElement) => void): void {
  const contexts = new WeakMap<HTMLCanvasElement, object>();
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    if (!contexts.has(this)) {
      const canvas = this;
      const values: Record<string | symbol, unknown> = {};
      contexts.set(
        this,
        new Proxy(values, {
          get: (_t, key) => {
            if (key === 'canvas') return canvas;
            if (key === 'getImageData') return (_x: number, _y: number, w: number, h: number) => new ImageData(w, h);
            if (key === 'drawImage' && onDrawImage) return () => onDrawImage(canvas);
            return key in values ? values[key] : () => undefined;
          },
          set: (_t, key, value) => ((values[key] = value), true),
        }),
      );
    }
    return contexts.get(this);
  } as typeof HTMLCanvasElement.prototype.getContext;
}

/** An image whose loading the test finishes by hand. */
export class HandImage {
  src = '';
  complete = false;
  width = 0;
  naturalWidth = 0;
  naturalHeight = 0;
  onload: ((event: Event) => unknown) | null = null;
  onerror: OnErrorEventHandler = null;
  load(width: number, height: number): void {
    Object.assign(this, { complete: true, width, naturalWidth: width, naturalHeight: height });
    this.onload?.(new Event('load'));
  }
  fail(): void {
    this.onerror?.('broken');
  }
}

export interface CapturePage {
  ctx: AppContext;
  /** Names of the app events sent, in order, with their details. */
  sent: Array<{ name: string; detail: unknown }>;
  images: HandImage[];
  controller: ReturnType<typeof initCapture>;
  /** Opens a photo of that size and waits until it is the working photo. */
  openPhoto(name?: string, width?: number, height?: number): Promise<boolean | undefined>;
}

const WATCHED: EventName[] = [
  'dorvantis-new-photo',
  'dorvantis-target-edited',
  'dorvantis-analysis-state',
  'dorvantis-analysis-ready',
  'dorvantis-analysis-preserved',
  'dorvantis-restored',
  'dorvantis-imported',
  'dorvantis-target-cleared',
];

let pageListeners = new AbortController();

export function capturePage(options: Partial<CaptureStartOptions> = {}, perRun: Record<string, string> = {}): CapturePage {
  // Listeners of the previous test's controller go with its page.
  pageListeners.abort();
  pageListeners = new AbortController();
  stubCanvas();
  showCapturePage();

  const ctx: AppContext = {
    events: createEventBus(),
    globals: createGlobals({}),
    persistent: memoryKeyValueStore(),
    perRun: memoryKeyValueStore(perRun),
    document,
  };
  const sent: CapturePage['sent'] = [];
  for (const name of WATCHED) ctx.events.listen(name, (detail) => sent.push({ name, detail }));
  const images: HandImage[] = [];
  const controller = initCapture(ctx, {
    readLastSession: async () => undefined,
    signal: pageListeners.signal,
    photoLoader: { makeImage: () => images[images.push(new HandImage()) - 1] as never },
    confirm: () => true,
    nextFrame: async () => {},
    results: resultScreenParts(document),
    handoff: photoHandoffParts(document),
    capturePage: capturePageParts(document),
    ...options,
  });
  return {
    ctx,
    sent,
    images,
    controller,
    async openPhoto(name = 'range.jpg', width = 1200, height = 900) {
      const opening = controller.web.openPhoto(new File([wholeJpegBytes(width, height) as Uint8Array<ArrayBuffer>], name, { type: 'image/jpeg' }));
      images.at(-1)!.load(width, height);
      return opening;
    },
  };
}

/** A PNG's chunks in order: signature, IHDR, a token IDAT and IEND (no checksum is read, nothing draws it). */
export function pngText(width: number, height: number): string {
  // IHDR (to byte 33), then a token IDAT chunk so the image is not cut off after its header.
  const bytes = Buffer.alloc(33 + 14 + 12);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes, 0);
  bytes.writeUInt32BE(13, 8);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  bytes.set([8, 6, 0, 0, 0], 24);
  bytes.writeUInt32BE(2, 33);
  bytes.write('IDAT', 37, 'latin1');
  bytes.write('IEND', 33 + 14 + 4, 'latin1');
  return `data:image/png;base64,${bytes.toString('base64')}`;
}
