// What the browser benchmarks share: the app's build served gzip-compressed from a loopback port,
// as a host would serve it (with opencv.js beside it for the in-page baseline), Debian's Chromium
// through playwright-core, a phone-sized page with its CPU slowed through the devtools protocol,
// and the photos written as files the page's file picker takes.
import { createServer, type Server } from 'node:http';
import { createReadStream, existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { createGzip } from 'node:zlib';
import sharp from 'sharp';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { rifleSheetPhoto } from '../fixtures/rifle-photos';

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
export const OPENCV_PATH = '/__bench/opencv.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.svg', '.json', '.wasm', '.webmanifest']);

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Builds the app and serves `dist/` with gzip, as a host would. */
export async function serveBuild(): Promise<Served> {
  await build({ logLevel: 'warn' });
  const root = join(process.cwd(), 'dist');
  const opencv = createRequire(import.meta.url).resolve('@techstark/opencv-js/dist/opencv.js');
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    let file = path === OPENCV_PATH ? opencv : normalize(join(root, path === '/' ? 'index.html' : path));
    if (file !== opencv && !file.startsWith(root)) file = '';
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    const type = extname(file);
    const gzip = COMPRESSED.has(type) && /\bgzip\b/.test(String(request.headers['accept-encoding']));
    response.writeHead(200, {
      'content-type': TYPES[type] ?? 'application/octet-stream',
      'cache-control': 'no-store',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    const stream = createReadStream(file);
    (gzip ? stream.pipe(createGzip()) : stream).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The benchmark server has no port.');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

export const launch = (): Promise<Browser> => chromium.launch({ executablePath: CHROMIUM });

/**
 * A returning shooter's phone-sized page (the Quick Tour seen, no saved targets), not yet opened.
 * `bypassCSP` lifts the pages' Content-Security-Policy, for the baseline: opencv.js compiles text
 * as script, which the app's pages refuse.
 */
export async function phoneContext(browser: Browser, options: { bypassCSP?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, bypassCSP: options.bypassCSP ?? false });
  // The benchmarks' own functions run in the page as tsx compiled them, naming each with `__name`.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(() => {
    try {
      localStorage.setItem('dorvantis-quick-tour-seen', '1');
    } catch {
      // about:blank has no storage.
    }
  });
  return context;
}

/** Slows the page's own thread `rate` times (1: unslowed); workers are not slowed by Chromium. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface PhotoFile {
  name: string;
  path: string;
}

/**
 * The benchmark's photos of one rifle sheet as a phone saves them: 12 MP, 3024 × 4032 stored
 * sideways with EXIF orientation 6, and 1600 px, each a quality-90 JPEG.
 */
export async function benchPhotos(): Promise<PhotoFile[]> {
  const folder = mkdtempSync(join(tmpdir(), 'dorvantis-bench-photos-'));
  const jpeg = async (longSide: number) => {
    const { photo } = await rifleSheetPhoto({ seed: 11 }, { seed: 11, longSide, fill: 0.8, pitchDeg: -6, yawDeg: 4, rollDeg: 2 });
    const { width, height, data } = photo.image;
    return sharp(Buffer.from(data.buffer, data.byteOffset, data.byteLength), { raw: { width, height, channels: 4 } });
  };
  const write = (name: string, bytes: Buffer): PhotoFile => {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    return { name, path };
  };
  return [
    write('12 MP (3000 × 4000)', await (await jpeg(4000)).jpeg({ quality: 90 }).toBuffer()),
    // Stored 4032 wide and 3024 high, to be turned a quarter clockwise when shown.
    write('3024 × 4032, EXIF orientation 6', await (await jpeg(4032)).rotate(270).jpeg({ quality: 90 }).withMetadata({ orientation: 6 }).toBuffer()),
    write('1600 px', await (await jpeg(1600)).jpeg({ quality: 90 }).toBuffer()),
  ];
}

export const fileBytes = (file: PhotoFile): Buffer => readFileSync(file.path);
