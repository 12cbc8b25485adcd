// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { capturePage } from '../capture-test-page';
import { FLOW_TEXT, GARMIN_CHOICE_KEY, flowState } from './capture-flow';

/**
 * Exercises the flow on the page that capturePage builds, with no calls into the flow itself apart
 * from the pure flowState. The tests click buttons by id, and the click listener on the document
 * turns that into a choice and a refresh. Results are read back as disabled flags, hidden flags,
 * texts and the value in the per-run store.
 */
const element = <T extends HTMLElement = HTMLButtonElement>(id: string): T => document.getElementById(id) as T;
const click = (id: string): void => element(id).click();
const hidden = (...ids: string[]): boolean[] => ids.map((id) => element(id).hidden);

describe('capture flow', () => {
  it('enables import and analysis only with a working photo', async () => {
    expect(flowState({ photo: false })).toEqual({ importEnabled: false, analyzeEnabled: false, step: FLOW_TEXT.noPhoto });
    const page = capturePage();
    expect([element('flowImport').disabled, element('skipGarmin').disabled, element('analyzeTarget').disabled]).toEqual([true, true, true]);
    expect(element('flowStatus').textContent).toBe(FLOW_TEXT.noPhoto);
    // Analyze Target's own handler runs only while a photo is open.
    const status = element('autoStatus').textContent;
    // A disabled button ignores click(), so it is enabled by hand here; otherwise the handler
    // would not be reached and the unchanged status would prove nothing.
    element('analyzeTarget').disabled = false;
    click('analyzeTarget');
    await Promise.resolve();
    expect(element('autoStatus').textContent).toBe(status);

    await page.openPhoto();
    expect([element('flowImport').disabled, element('skipGarmin').disabled, element('analyzeTarget').disabled]).toEqual([false, false, false]);
    expect(element('flowStatus').textContent).toBe(FLOW_TEXT.withPhoto);

    page.controller.web.clearTarget();
    expect(element('analyzeTarget').disabled).toBe(true);
  });

  it('keeps the Garmin choice for the run: Skip hides the choice and the step, the change button shows the choice again', () => {
    const page = capturePage();
    // Added after the page was built: refresh looks the help up anew, so the next choice still
    // hides it.
    const help = document.createElement('p');
    help.id = 'garminRangeHelp';
    document.body.append(help);
    click('skipGarminChoice');
    expect(hidden('garminChoice', 'garminStep', 'changeGarminChoice', 'garminRangeHelp')).toEqual([true, true, false, true]);
    expect(element('changeGarminChoice').textContent).toBe(FLOW_TEXT.addGarmin);
    expect(page.ctx.perRun.get(GARMIN_CHOICE_KEY)).toBe('skip');

    click('changeGarminChoice');
    expect(element('garminChoice').hidden).toBe(false);
    // Reopening the choice only shows the card. The earlier answer stays stored, and a new one
    // replaces it when a button is picked.
    expect(page.ctx.perRun.get(GARMIN_CHOICE_KEY)).toBe('skip');

    click('useGarminChoice');
    expect(hidden('garminChoice', 'garminStep', 'garminRangeHelp')).toEqual([true, false, false]);
    expect(element('changeGarminChoice').textContent).toBe(FLOW_TEXT.changeGarmin);
  });

  it('starts from the choice stored earlier in the run and shows the step again after another layer hid it', async () => {
    const page = capturePage({}, { [GARMIN_CHOICE_KEY]: 'use' });
    expect(hidden('garminChoice', 'garminStep')).toEqual([true, false]);
    // Stands for another layer hiding the step; opening a photo then triggers a refresh, which
    // sets hidden from the remembered 'use'.
    element('garminStep').hidden = true;
    await page.openPhoto();
    expect(element('garminStep').hidden).toBe(false);
  });
});
