// The Print Targets page script: the return links first, then the form and its printing, then
// plan mode, each working on what the one before left. The sheet files come bundled with the page.
import fiveBullUrl from '../../targets/five-bull-single.pdf?url';
import logoUrl from '../../targets/official-logo.png?url';
import sightInUrl from '../../targets/sight-in.pdf?url';
import { version } from '../../package.json';
import { Filesystem } from '@capacitor/filesystem';
import { capacitorFileSystem } from '../platform/capacitor-file-system';
import { capacitorPlatform } from '../platform/capacitor-platform';
import { capacitorShareSheet } from '../platform/capacitor-share';
import { persistentStore } from '../platform/key-value';
import { nativePdfShare } from './native-pdf-share';
import { startComparisonPrint } from './comparison-print';
import { startPrintPage } from './print-page';
import { configureTargetReturn } from './target-return';
import './print-targets.css';

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const store = persistentStore();
const brand = document.getElementById('brandName');
if (brand) brand.textContent = `DORVANTIS · ${version}`;
configureTargetReturn(document, window.location);
startPrintPage({
  document,
  store,
  location: window.location,
  files: { template: fiveBullUrl, logo: logoUrl, sightIn: sightInUrl },
  fetchBytes,
  // The phone shares the PDF; a plain web page downloads it.
  shareFile: capacitorPlatform().isNative ? nativePdfShare(capacitorFileSystem(Filesystem), capacitorShareSheet()) : undefined,
});
startComparisonPrint({ document, store, location: window.location });
