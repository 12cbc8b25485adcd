// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { capturePageParts } from '../../home/capture-page/capture-page-scaffold';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore } from '../../platform/key-value';
import { localDate } from '../../measure/local-date';
import { record } from '../../results/test-records';
import { initPhotoEntry } from './photo-entry';

/**
 * The starting layout before anything is moved: the date label sits outside the options panel, the
 * gallery button is nested in `.photo-sources`, and the panel is open so that its closing can be
 * seen.
 */
const PAGE = `<main id="app"><section id="rangeWorkflow">
  <section id="rangeStep2"><select id="riflePicker"><option value="__none">Choose a gun</option><option value="g1">Tikka</option></select></section>
  <section id="rangeStep3"><select id="loadPicker"><option value="__add">+ Add ammo</option><option value="l1">Match 140</option></select></section>
  <button id="setupContinue">Continue to Photo</button><p id="setupContinueStatus"></p>
  <section id="rangeStep6"><div class="capture"><p>Photograph the whole target.</p>
    <div id="captureFlow"><button id="cameraStart">Camera</button></div>
    <details id="otherPhotoSources"><summary>Use a Saved Photo</summary>
      <div class="photo-sources"><button id="savedDorvantisPhotos">Saved Dorvantis Targets</button><button id="nativeChoosePhoto">Gallery</button><input id="photo" type="file" hidden><p id="photoStatus"></p></div></details>
    <details id="photoOptions" open><summary>Photo Options</summary><section id="rangeStep5"><p>Other sources</p></section></details>
  </div></section>
  <details id="targetDetails"><label>Date <input id="date" type="date"></label></details>
</section></main>`;

/**
 * The default record has neither photo data nor an id, which is what counts as a fresh start and
 * lets today's date be filled in.
 */
function setup(open = record({ photoData: null, recordId: null }), date = '') {
  document.head.innerHTML = '';
  document.body.innerHTML = PAGE;
  (document.getElementById('date') as HTMLInputElement).value = date;
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  (ctx.globals.publish as (name: string, value: unknown, owner: string) => void)('DorvantisWeb', { resultSnapshot: () => open }, 'test');
  const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
  return { ctx, el };
}

describe('initPhotoEntry', () => {
  it('gathers the rarer sources and the date under Other options and adds the framing guide once', () => {
    const t = setup();
    initPhotoEntry(t.ctx, { capturePage: capturePageParts(document) });
    const panel = t.el<HTMLDetailsElement>('photoOptions');
    const body = t.el('rangeStep5');
    expect([panel.open, panel.dataset.photoEntry, panel.querySelector('summary')?.textContent]).toEqual([false, 'ready', 'Other options']);
    expect(body.firstElementChild?.textContent?.startsWith('Shooting date')).toBe(true);
    expect(t.el<HTMLInputElement>('date').value).toBe(localDate());
    // The date label is put first and the panel's own paragraph stays. The children of
    // `otherPhotoSources` except its summary are appended, then the gallery button is pulled out
    // of `.photo-sources` and lands last.
    expect([...body.children].map((c) => c.id || c.className || c.tagName)).toEqual(['LABEL', 'P', 'photo-sources', 'nativeChoosePhoto']);
    // Only its summary is left inside by now, so the emptied element is hidden rather than
    // removed.
    expect(t.el('otherPhotoSources').hidden).toBe(true);
    expect([t.el('nativeChoosePhoto').textContent, t.el('cameraStart').textContent, t.el('setupContinue').textContent]).toEqual([
      'Choose from Phone Gallery',
      'Take Target Photo',
      'Take Target Photo',
    ]);
    const guide = t.el('targetFramingGuide');
    expect(guide.nextElementSibling?.id).toBe('captureFlow');
    expect(guide.querySelector('h4')?.textContent).toBe('Framing & Alignment Guide');
    expect([...guide.querySelectorAll('li')].map((tip) => tip.querySelector('strong')?.textContent)).toEqual([
      'All 4 corner markers visible:',
      'Hold phone parallel:',
      'Fill frame & hold steady:',
    ]);
    expect(guide.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true');

    // The second call stops at the panel's `photoEntry` mark, before any move, relabel or
    // listener. Comparing the whole document also catches a duplicate added to the head.
    const before = document.documentElement.outerHTML;
    initPhotoEntry(t.ctx, { capturePage: capturePageParts(document) });
    expect(document.documentElement.outerHTML).toBe(before);
    expect(document.querySelectorAll('#targetFramingStyle')).toHaveLength(1);
  });

  // Each row breaks one condition for filling in today's date: the first has photo data and an id,
  // the second has photo data alone, and the third is a fresh record whose field is not empty.
  it.each([
    ['a reopened target with an empty date', record({ photoData: true, recordId: 'r1' }), ''],
    ['a recovery copy without a saved id', record({ photoData: true, recordId: null }), ''],
    ['a date already filled in', record({ photoData: null, recordId: null }), '2026-04-30'],
  ])('never makes up a date for %s', (_name, open, date) => {
    const t = setup(open, date);
    initPhotoEntry(t.ctx, { capturePage: capturePageParts(document) });
    expect(t.el<HTMLInputElement>('date').value).toBe(date);
  });

  // The panel is looked up before anything is changed, so without it even the camera button keeps
  // its old label.
  it('does nothing without the photo options panel', () => {
    const t = setup();
    t.el('photoOptions').remove();
    initPhotoEntry(t.ctx, { capturePage: capturePageParts(document) });
    expect([t.el('cameraStart').textContent, document.getElementById('targetFramingGuide')]).toEqual(['Camera', null]);
  });
});

describe('Take Target Photo in the setup summary', () => {
  it.each([
    ['the summary refuses', false],
    ['gun and ammunition are chosen', true],
  ])('when %s', (_name, ready) => {
    const t = setup();
    const camera = vi.fn();
    initPhotoEntry(t.ctx, { takePhoto: camera, capturePage: capturePageParts(document) });
    // Setting up the entry closed the panel; it is opened again so that the ready case can show it
    // being closed and the refused case can show it left alone.
    t.el<HTMLDetailsElement>('photoOptions').open = true;

    // What the summary's Continue does: its own message, then the news.
    t.el('setupContinueStatus').textContent = 'Choose ammo, then tap Continue to Photo.';
    // The checks follow without waiting, so they rely on the listener running during `emit`.
    t.ctx.events.emit('dorvantis-setup-continued', { ready });
    expect(camera).toHaveBeenCalledTimes(ready ? 1 : 0);
    expect(t.el<HTMLDetailsElement>('photoOptions').open).toBe(!ready);
    // Only the old button label inside the message is swapped, so "Choose ammo, then tap" survives
    // and the message names the button as it now reads.
    if (!ready) expect(t.el('setupContinueStatus').textContent).toBe('Choose ammo, then tap Take Target Photo.');
  });
});
