// The result card's save proof and empty velocity tiles: shows the outcome of the verified save
// (`dorvantis-save-verified`) under the save receipt, and turns the STD DEV and
// AVERAGE tiles of a target without velocities (on the card and on saved-target tiles) into the way
// to add Garmin readings. The check itself is verified-save.ts's; the tiles' figures photo-result-layout.ts's.
import type { AppContext } from '../../app/context';
import type { TargetRecord } from '../../measure/target-record';
import { velocityResult, type VelocityResult } from '../../measure/velocity-stats';
import { NO_FIGURE } from '../../measure/quick-result-texts';
import { refreshOnResultChange } from '../result-refresh';
import { lightTarget } from '../review-controller';
import type { SavedMetricsOptions } from '../saved-targets/saved-metrics';
import './save-proof.css';
import { statusLine } from '../../app/dom-helpers';

export const POLISH_TEXT = {
  pending: 'Shot circles changed — tap Save Changes.',
  retry: 'Retry Save Changes',
  addReadings: '+ Add Garmin readings',
  optional: 'Optional',
  tileLabel: 'Add Garmin readings, optional',
  savedTileLabel: 'Add Garmin readings to this target, optional',
} as const;

const OWNER = 'verified-save';
const STATUS_ID = 'shotCircleSaveStatus';
const EMPTY_CLASS = 'garmin-empty-box';
/** The figure of an empty velocity tile, in caption size rather than the number font. */
const ADD_FIGURE_CLASS = 'garmin-add-figure';
const HINT_CLASS = 'garmin-optional';

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** No attachment and neither a mean nor an SD. */
export const velocityEmpty = (velocity: VelocityResult): boolean => !velocity.attachment && !finite(velocity.mean) && !finite(velocity.sd);

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** Makes a tile a keyboard button that runs `action`, or an ordinary tile again with `action` null. */
function tileAction(tile: HTMLElement, label: string, action: (() => void) | null): void {
  const bound = tile as HTMLElement & { __garminAdd?: { click: () => void; key: (event: KeyboardEvent) => void } };
  if (bound.__garminAdd) {
    tile.removeEventListener('click', bound.__garminAdd.click);
    tile.removeEventListener('keydown', bound.__garminAdd.key);
    delete bound.__garminAdd;
  }
  if (!action) {
    tile.classList.remove(EMPTY_CLASS);
    tile.removeAttribute('role');
    tile.removeAttribute('tabindex');
    tile.removeAttribute('aria-label');
    return;
  }
  const handlers = {
    click: () => action(),
    key: (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      action();
    },
  };
  tile.addEventListener('click', handlers.click);
  tile.addEventListener('keydown', handlers.key);
  bound.__garminAdd = handlers;
  tile.classList.add(EMPTY_CLASS);
  tile.setAttribute('role', 'button');
  tile.tabIndex = 0;
  tile.setAttribute('aria-label', label);
}

/** What the result polish is handed: Add Garmin Data, true when the Garmin steps opened. */
export interface ResultsPolishFeatures {
  addGarmin: () => Promise<boolean>;
}

export function initResultsPolish(ctx: AppContext, { addGarmin }: ResultsPolishFeatures): { update: () => void } | undefined {
  const { document: doc, events, globals } = ctx;
  const web = globals.get('DorvantisWeb');
  if (!web || doc.getElementById(STATUS_ID)) return undefined;
  const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null => doc.getElementById(id) as T | null;

  const status = statusLine(doc, STATUS_ID, 'status shot-circle-save-status');
  status.hidden = true;
  const receipt = byId('photoResultReceipt');
  if (receipt) receipt.after(status);
  else byId('quickResults')?.append(status);

  const show = (text: string, state: 'saved' | 'error' | 'pending'): void => {
    status.textContent = text;
    status.dataset.state = state;
    status.hidden = false;
  };
  const offerRetry = (): void => {
    const caption = (): void => {
      const save = byId('acceptAnalysis');
      if (!save) return;
      save.hidden = false;
      save.textContent = POLISH_TEXT.retry;
    };
    caption();
    // The review's own save and its label layers reset the caption as the press ends; this stands last.
    setTimeout(caption, 0);
  };
  const report = (text: string, success: boolean): void => {
    show(text, success ? 'saved' : 'error');
    if (!success) offerRetry();
  };

  events.listen('dorvantis-save-verified', ({ text, success }) => report(text, success));

  for (const name of ['dorvantis-new-photo', 'dorvantis-restored', 'dorvantis-target-cleared'] as const) {
    events.listen(name, () => void (status.hidden = true));
  }
  events.listen('dorvantis-impact-edited', () => show(POLISH_TEXT.pending, 'pending'));

  const addFromTile = async (): Promise<void> => {
    try {
      await globals.get('DorvantisFlushTarget')?.();
      const answer = await addGarmin();
      if (answer === false) throw new Error(byId('photoVelocitySummary')?.textContent || 'Could not open Garmin.');
    } catch (error) {
      report(messageOf(error), false);
    }
  };

  /** The first empty tile says what a tap does; the one beside it, a button too, shows no figure. */
  const polishTile = (figureId: string, empty: boolean, first: boolean): void => {
    const figure = byId(figureId);
    const tile = figure?.closest<HTMLElement>('.result-stat, .photo-tile');
    if (!figure || !tile) return;
    const hint = tile.querySelector(`.${HINT_CLASS}`);
    figure.classList.toggle(ADD_FIGURE_CLASS, empty);
    if (!empty) {
      tileAction(tile, '', null);
      hint?.remove();
      return;
    }
    tileAction(tile, POLISH_TEXT.tileLabel, () => void addFromTile());
    figure.textContent = first ? POLISH_TEXT.addReadings : NO_FIGURE;
    for (const unit of tile.querySelectorAll<HTMLElement>('.photo-tile-unit')) unit.hidden = true;
    if (!hint) {
      const line = doc.createElement('span');
      line.className = HINT_CLASS;
      line.textContent = POLISH_TEXT.optional;
      tile.append(line);
    }
  };

  const update = (): void => {
    const target = lightTarget(ctx);
    if (!target) return;
    const velocity = velocityResult(target);
    const empty = velocityEmpty(velocity);
    polishTile('photoSD', empty, true);
    polishTile('photoAverageVelocity', empty, false);
    const entry = byId('quickAddGarmin');
    if (entry) entry.hidden = empty || velocity.attachment !== null;
  };
  // After the layout's own refresh of the same change, which runs in a task of its own.
  refreshOnResultChange(ctx, update);

  globals.publish(
    'DorvantisPolishSavedMetrics',
    (container: HTMLElement, record: TargetRecord, polish: SavedMetricsOptions = {}) => {
      const onAddGarmin = polish.onAddGarmin;
      if (!onAddGarmin || !velocityEmpty(velocityResult(record))) return;
      let said = false;
      for (const tile of container.querySelectorAll<HTMLElement>('.saved-metric-pair > *')) {
        const label = tile.querySelector('.saved-metric-label')?.textContent?.trim();
        if (label !== 'STD DEV' && label !== 'AVERAGE') continue;
        const value = tile.querySelector<HTMLElement>('.saved-metric-value');
        if (value) {
          value.textContent = said ? NO_FIGURE : POLISH_TEXT.addReadings;
          value.classList.add('saved-metric-missing', ADD_FIGURE_CLASS);
          said = true;
        }
        const unit = tile.querySelector('.saved-metric-units');
        if (unit) unit.textContent = POLISH_TEXT.optional;
        tileAction(tile, POLISH_TEXT.savedTileLabel, () => {
          void (async () => {
            try {
              await onAddGarmin();
            } catch (error) {
              show(messageOf(error), 'error');
            }
          })();
        });
      }
    },
    OWNER,
  );

  update();
  return { update };
}
