// Test support: the main page's own markup with the profile form controller, the ammo type switch
// and, when asked, the Add Ammo card, the Add Gun and Add Ammo forms and the guided setup started over memory stores, a profile commit that
// can refuse, a stand-in working target and a share sheet that records what it is handed.
import { vi, expect } from 'vitest';
import { mainPageMarkup } from '../../fixtures/index-page';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import type { TargetRecord } from '../measure/target-record';
import { memoryKeyValueStore } from '../platform/key-value';
import { initProfileUi } from './add-forms/add-profile-forms';
import { initAmmoEntryUi } from './ammo-entry/ammo-entry-form';
import { initAmmo } from './ammo-entry/ammo-type-switch';
import { initGuidedSetup } from './guided-setup/guided-setup';
import { initLoads } from './profile-form/profile-form-controller';
import { PROFILES_KEY, type Profiles } from '../measure/profile-records';

export interface Page {
  ctx: AppContext;
  changed: ReturnType<typeof vi.fn>;
  /** Take Target Photo as the controller is handed it. */
  takePhoto: ReturnType<typeof vi.fn>;
  /** Set to refuse the next commits with this message. */
  store: { refuse: string | null; commits: number };
  working: { photo: boolean; unsaved: boolean };
  el: <T extends HTMLElement = HTMLInputElement>(id: string) => T;
  value: (id: string) => string;
  options: (id: string) => string[];
  choose: (id: string, value: string) => void;
  type: (id: string, value: string) => void;
  /** Clicks as the shooter does and waits for the action to end. */
  click: (id: string) => Promise<void>;
  stored: () => Profiles;
  targets: Array<{ id: string; data: TargetRecord }>;
  downloads: Array<{ name: string; text: string; type: string }>;
}

let previousPage: AbortController | null = null;

/** Which of the later starts run, in start-up order: the Add Ammo card, the forms, the guided setup. */
export interface PageStarts {
  card?: boolean;
  forms?: boolean;
  guided?: boolean;
}

export function startPage(stored: Profiles | string | null, options: PageStarts = {}): Page {
  previousPage?.abort();
  previousPage = new AbortController();
  // The page's own markup, with the fields and buttons that later steps build beside it.
  document.body.innerHTML = `${mainPageMarkup()}<input id="distance"><button id="saveTarget"></button><button id="cameraStart"></button>`;
  const persistent = memoryKeyValueStore(stored === null ? {} : { [PROFILES_KEY]: typeof stored === 'string' ? stored : JSON.stringify(stored) });
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals(), persistent, perRun: memoryKeyValueStore(), document };
  const store = { refuse: null as string | null, commits: 0 };
  const working = { photo: false, unsaved: false };
  const targets: Page['targets'] = [];
  const downloads: Page['downloads'] = [];
  ctx.globals.publish(
    'DorvantisCommitProfiles',
    async (value) => {
      if (store.refuse) throw new Error(store.refuse);
      store.commits += 1;
      persistent.set(PROFILES_KEY, JSON.stringify(value));
    },
    'test',
  );
  const lookup = ctx.globals.publish as (name: string, value: unknown, owner: string) => void;
  lookup('DorvantisWeb', { snapshot: () => ({ photoData: working.photo ? 'data:image/png;base64,AA' : undefined }) }, 'test');
  lookup('DorvantisNative', { shareText: async (name: string, text: string, type: string) => void downloads.push({ name, text, type }) }, 'test');
  const changed = vi.fn(() => void (working.unsaved = true));
  const takePhoto = vi.fn(async () => undefined);
  const repository = {
    list: async () => targets.map(({ id }) => ({ id })) as never,
    get: async (id: string) => targets.find((target) => target.id === id)?.data as TargetRecord,
  };
  initLoads(
    ctx,
    { changed, hasUnsaved: () => working.unsaved, takePhoto },
    {
      repository,
      signal: previousPage.signal,
      newId: (() => {
        let n = 0;
        return () => `new-${++n}`;
      })(),
    },
  );
  initAmmo(ctx);
  const listening = { signal: previousPage.signal };
  if (options.card) initAmmoEntryUi(ctx, listening);
  if (options.forms) initProfileUi(ctx, listening);
  if (options.guided) initGuidedSetup(ctx, listening);
  const el = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
    const element = document.getElementById(id);
    if (!element) throw new Error(`#${id} is missing`);
    return element as T;
  };
  return {
    ctx,
    changed,
    takePhoto,
    store,
    working,
    el,
    value: (id) => el(id).value,
    options: (id) => [...el<HTMLSelectElement>(id).options].map((option) => option.textContent ?? ''),
    choose(id, value) {
      el<HTMLSelectElement>(id).value = value;
      el(id).dispatchEvent(new Event('input', { bubbles: true }));
      el(id).dispatchEvent(new Event('change', { bubbles: true }));
    },
    type(id, value) {
      el(id).value = value;
      el(id).dispatchEvent(new Event('input', { bubbles: true }));
    },
    async click(id) {
      const button = el(id);
      button.click();
      // A save button is busy until its action ends; any other action ends within a task.
      await vi.waitFor(() => expect(button.hasAttribute('aria-busy')).toBe(false));
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    stored: () => JSON.parse(persistent.get(PROFILES_KEY) ?? 'null') as Profiles,
    targets,
    downloads,
  };
}

/** Answers the shared confirmation dialog once it is open. */
export async function answer(yes: boolean): Promise<string> {
  await vi.waitFor(() => expect(document.getElementById('profileChangeConfirm')?.hasAttribute('open')).toBe(true));
  const message = document.getElementById('profileChangeConfirmMessage')?.textContent ?? '';
  document.getElementById(yes ? 'profileChangeConfirmAction' : 'profileChangeConfirmCancel')?.click();
  return message;
}
