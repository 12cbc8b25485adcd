// The capture flow: the shooter's Garmin choice for this run of the app, the Garmin step shown or
// hidden by it, and the import and analysis buttons enabled only while a working photo is open.
// The Garmin panel itself is the chronograph import's; the analysis is analysis-run.ts's.
import type { CaptureCore } from '../capture-core';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-garmin-attached': undefined;
  }
}

export const GARMIN_CHOICE_KEY = 'dorvantis-garmin-choice';

export type GarminPreference = 'use' | 'skip';

export const FLOW_TEXT = {
  noPhoto: 'Take or choose a target picture',
  withPhoto: 'Review the automatic result; adjust any uncertain impacts',
  addGarmin: 'Add Garmin data',
  changeGarmin: 'Change Garmin choice',
} as const;

export interface FlowState {
  importEnabled: boolean;
  analyzeEnabled: boolean;
  step: string;
}

export function flowState({ photo }: { photo: boolean }): FlowState {
  return { importEnabled: photo, analyzeEnabled: photo, step: photo ? FLOW_TEXT.withPhoto : FLOW_TEXT.noPhoto };
}

export interface CaptureFlow {
  initCaptureFlow(signal?: AbortSignal): void;
  /** Sets the flow's steps and buttons again from the working target. */
  refreshFlow(): void;
}

export function createCaptureFlow(core: CaptureCore): CaptureFlow {
  const { ctx, state } = core;
  let preference: GarminPreference | null = null;

  const readPreference = (): GarminPreference | null => {
    try {
      const stored = ctx.perRun.get(GARMIN_CHOICE_KEY);
      return stored === 'use' || stored === 'skip' ? stored : null;
    } catch {
      return null;
    }
  };
  const show = (id: string, shown: boolean): void => {
    const element = core.element(id);
    if (element) element.hidden = !shown;
  };
  const enable = (id: string, enabled: boolean): void => {
    const element = core.element<HTMLButtonElement>(id);
    if (element) element.disabled = !enabled;
  };

  // Every refresh sets all of these again, whatever another screen layer changed in between.
  const refresh = (): void => {
    const flow = flowState({ photo: state.photo !== null });
    show('garminChoice', preference === null);
    const block = core.capturePage.flow();
    if (block) block.hidden = false;
    enable('flowImport', flow.importEnabled);
    enable('skipGarmin', flow.importEnabled);
    enable('analyzeTarget', flow.analyzeEnabled);
    show('garminStep', preference === 'use');
    const status = core.element('flowStatus');
    if (status) status.textContent = flow.step;
    show('changeGarminChoice', preference !== null);
    const change = core.element('changeGarminChoice');
    if (change) change.textContent = preference === 'skip' ? FLOW_TEXT.addGarmin : FLOW_TEXT.changeGarmin;
    const help = core.capturePage.garminHelp();
    if (help) help.hidden = preference === 'skip';
  };

  const choose = (choice: GarminPreference): void => {
    preference = choice;
    try {
      ctx.perRun.set(GARMIN_CHOICE_KEY, choice);
    } catch {
      // A store that refuses the write leaves the choice in memory for the rest of the run.
    }
    refresh();
  };

  return {
    initCaptureFlow(signal) {
      preference = readPreference();
      const doc = ctx.document;
      doc.addEventListener(
        'click',
        (event) => {
          const target = event.target as Element | null;
          const hit = (id: string): boolean => Boolean(target?.closest?.(`#${id}`));
          if (hit('useGarminChoice')) choose('use');
          else if (hit('skipGarminChoice')) choose('skip');
          else if (hit('changeGarminChoice')) show('garminChoice', true);
          else if (hit('flowImport')) {
            const details = core.element<HTMLDetailsElement>('garminDetails');
            if (details) details.open = true;
            core.element<HTMLInputElement>('garminFile')?.click();
          } else if (hit('skipGarmin')) refresh();
          // The removal handler of the Garmin panel has run by the time the click reaches the page.
          else if (hit('garminRemove')) refresh();
        },
        { signal },
      );
      for (const name of [
        'dorvantis-new-photo',
        'dorvantis-restored',
        'dorvantis-imported',
        'dorvantis-garmin-attached',
        'dorvantis-target-cleared',
      ] as const) {
        ctx.events.listen(name, refresh, { signal });
      }
      refresh();
    },
    refreshFlow: refresh,
  };
}
