// The dial-to-zero card at the end of the target result section: four click-value buttons, the
// elevation and windage turret tiles and a summary line, following the working target through
// app events. The arithmetic is dial-to-zero.ts; the working target is the controller's.
import type { AppContext } from '../../app/context';
import { lineIcon } from '../../app/line-icons';
import {
  DEFAULT_TURRET_UNIT,
  TURRET_UNITS,
  TURRET_UNIT_KEY,
  calculateDialToZero,
  rememberedTurretUnit,
  type DialToZeroSource,
  type TurretUnit,
} from '../../measure/dial-to-zero';
import { resultCardParts } from '../result-card/result-card-parts';
import './dial-to-zero-card.css';

declare module '../../app/events' {
  interface DorvantisEvents {
    'dorvantis-restored': undefined;
    'dorvantis-analysis-ready': undefined;
    'dorvantis-metrics-changed': undefined;
    'dorvantis-target-saved': undefined;
    'dorvantis-new-photo': undefined;
    'dorvantis-target-cleared': undefined;
    'dorvantis-target-edited': undefined;
  }
}

export const DIAL_CARD_ID = 'dialToZeroCard';
const PLACEHOLDER = '—';
const REFRESH_EVENTS = [
  'dorvantis-restored',
  'dorvantis-analysis-ready',
  'dorvantis-metrics-changed',
  'dorvantis-target-saved',
  'dorvantis-new-photo',
  'dorvantis-target-cleared',
  'dorvantis-target-edited',
] as const;

/** The light working target, as far as this card reads it. */
type LightTarget = DialToZeroSource & { photoData?: unknown };

/**
 * `DorvantisWeb` as far as this card reads it. The controller owns and types the full interface,
 * so the card looks it up by name rather than declaring a second type for it.
 */
function workingTarget(ctx: AppContext): LightTarget | null {
  return ctx.globals.get('DorvantisWeb')?.resultSnapshot?.() ?? null;
}

interface CardParts {
  card: HTMLElement;
  buttons: Array<{ unit: TurretUnit; button: HTMLButtonElement }>;
  elevationVal: HTMLElement;
  elevationSub: HTMLElement;
  windageVal: HTMLElement;
  windageSub: HTMLElement;
  summary: HTMLElement;
}

function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

function buildCard(doc: Document): CardParts {
  const card = element(doc, 'section', 'dial-zero-card');
  card.id = DIAL_CARD_ID;
  card.hidden = true;
  card.setAttribute('aria-label', 'Dial to zero turret adjustment');

  const head = element(doc, 'header', 'dial-zero-head');
  head.append(lineIcon(doc, 'bullseye', 'line-icon dial-zero-icon'), element(doc, 'h3', 'dial-zero-title', 'DIAL TO ZERO (OPTIC ADJUSTMENT)'));

  const unitRow = element(doc, 'div', 'dial-zero-units');
  const buttons = (Object.keys(TURRET_UNITS) as TurretUnit[]).map((unit) => {
    const button = element(doc, 'button', 'dial-zero-unit', TURRET_UNITS[unit].name);
    button.type = 'button';
    button.dataset.unit = unit;
    button.setAttribute('aria-pressed', 'false');
    unitRow.append(button);
    return { unit, button };
  });

  const tile = (label: string, valueId: string, subId: string): [HTMLElement, HTMLElement, HTMLElement] => {
    const box = element(doc, 'div', 'dial-zero-tile');
    const value = element(doc, 'div', 'dial-zero-value', PLACEHOLDER);
    value.id = valueId;
    const sub = element(doc, 'div', 'dial-zero-sub', PLACEHOLDER);
    sub.id = subId;
    box.append(element(doc, 'div', 'dial-zero-tile-label', label), value, sub);
    return [box, value, sub];
  };
  const [elevationTile, elevationVal, elevationSub] = tile('ELEVATION TURRET', 'dialElevationVal', 'dialElevationSub');
  const [windageTile, windageVal, windageSub] = tile('WINDAGE TURRET', 'dialWindageVal', 'dialWindageSub');
  const tiles = element(doc, 'div', 'dial-zero-tiles');
  tiles.append(elevationTile, windageTile);

  const summary = element(doc, 'p', 'dial-zero-summary', '');
  summary.id = 'dialZeroSummary';

  card.append(head, unitRow, tiles, summary);
  return { card, buttons, elevationVal, elevationSub, windageVal, windageSub, summary };
}

/**
 * Builds the card at the end of `container` (the result section `quickResults` unless given) and
 * keeps it in step with the working target. Does nothing without the section or when the card
 * already exists. The chosen click value is remembered in `ctx.persistent`.
 */
export function initDialToZeroUi(ctx: AppContext, container: HTMLElement | null = resultCardParts(ctx.document).card()): void {
  const doc = ctx.document;
  if (!container || doc.getElementById(DIAL_CARD_ID)) return;
  const parts = buildCard(doc);
  container.append(parts.card);

  let chosenUnit = rememberedTurretUnit(ctx.persistent);

  const refresh = (): void => {
    const target = workingTarget(ctx);
    const result =
      target && target.photoData && target.calibrated === true ? calculateDialToZero(target, chosenUnit ?? DEFAULT_TURRET_UNIT, ctx.persistent) : null;
    if (!result?.ready) {
      parts.card.hidden = true;
      return;
    }
    parts.card.hidden = false;
    for (const { unit, button } of parts.buttons) button.setAttribute('aria-pressed', String(unit === result.unit));
    parts.elevationVal.textContent = result.elevation.formatted;
    parts.elevationSub.textContent = result.elevation.sub;
    parts.windageVal.textContent = result.windage.formatted;
    parts.windageSub.textContent = result.windage.sub;
    parts.summary.textContent = `${result.summary} (${result.distance} yd)`;
  };

  for (const { unit, button } of parts.buttons) {
    button.addEventListener('click', () => {
      chosenUnit = unit;
      try {
        ctx.persistent.set(TURRET_UNIT_KEY, unit);
      } catch {
        // A store that refuses the write only means the choice is not remembered.
      }
      refresh();
    });
  }
  for (const name of REFRESH_EVENTS) ctx.events.listen(name, refresh);
  // Let the input's own handlers update the working target first.
  doc.addEventListener('input', () => setTimeout(refresh, 0), true);
  refresh();
}
