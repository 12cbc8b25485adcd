// The marking screen on the corrected view: modes, pointer marking and dragging, nudges by button
// and arrow key, zoom, clearing, the bull and shot choices, the sheet choice renumbering, and the
// marking part of every render (choices, measures, result rows, the repaint). The rules are
// marking-rules.ts; the spot search, accuracy line and review panel are their own modules.
import { formNumber } from '../../measure/form-number';
import { measure } from '../../measure/group-measure';
import { confirmProfileChange } from '../../app/confirm-dialog';
import { isSingleBullLayout } from '../../measure/single-bull-layout';
import type { CaptureCore } from '../capture-core';
import type { MarkingMode } from '../capture-state';
import {
  MODE_VIEW,
  ZOOM_STEP,
  ZOOM_MAX,
  ZOOM_MIN,
  arrowDirection,
  clampToSheet,
  dragSheet,
  hitRadius,
  nudgeShot,
  pressSheet,
  renumberForSheet,
  sheetPoint,
  shotInRange,
  zoomLevel,
} from './marking-rules';
import { CLEAR_ALL_PROMPT, bullChoiceText, captionDistance, clearBullPrompt, resultRowView, selectedMetricsView, shotChoiceText } from './marking-texts';
import { viewPoint } from '../photo-intake/photo-rules';
import './marking.css';
import { sheetChoice } from '../capture-parts';

/**
 * Button id with its direction across and down; y grows downward, so up is -1. The distance is not
 * here: it comes from the nudgeStep field at the moment of the nudge. Rendering uses the same list
 * to enable the buttons, so an added row is both wired and enabled.
 */
const NUDGES: ReadonlyArray<[string, number, number]> = [
  ['nudgeLeft', -1, 0],
  ['nudgeUp', 0, -1],
  ['nudgeDown', 0, 1],
  ['nudgeRight', 1, 0],
];
const CLEAR_TITLE = 'Clear Shot Markers';
const CLEAR_ACTION = 'Clear';

/**
 * The methods share the state held by the core: a change is written there first, then a render
 * rebuilds the controls from it.
 */
export interface Marking {
  setMode(mode: MarkingMode): void;
  /** True when it acted (also when the shot is held at the sheet edge), false when refused. */
  nudgeSelected(dx: number, dy: number): boolean;
  zoomTarget(change: number): void;
  /** Zoom back to 1, as for every new photo. */
  resetZoom(): void;
  /** Chooses a bull as the bull choice does: no shot selected, suggestions cleared, rendered. */
  selectBull(index: number): void;
  /** The marking part of a render, after the measures are announced. */
  renderMarking(): void;
  /** Pointer, keys and controls of the marking screen. */
  wireMarking(signal?: AbortSignal): void;
}

function option(doc: Document, value: string, text: string): HTMLOptionElement {
  const choice = doc.createElement('option');
  choice.value = value;
  choice.textContent = text;
  return choice;
}

/**
 * Builds the screen's methods around one core. No listener is attached until wireMarking runs.
 * Mode, selected bull, selected shot and drag live in core.state; the zoom is the one value kept
 * here, so a render leaves it as it was.
 */
export function createMarking(core: CaptureCore): Marking {
  const { state, ctx } = core;
  const doc = ctx.document;
  const button = (id: string): HTMLButtonElement | null => core.element<HTMLButtonElement>(id);
  let zoom = ZOOM_MIN;

  // Zoom 1 gives a width of 100%, 1.5 gives 150%. Only the displayed size changes, not the canvas
  // pixels, which is why pointer positions are worked out from the box measured at each event.
  const showZoom = (): void => {
    const view = core.element('corrected');
    if (view) {
      view.style.width = `${zoom * 100}%`;
      // Without this a maximum width from the style sheet could hold the view back when the zoom
      // passes 100%.
      view.style.maxWidth = 'none';
    }
    const zoomOut = button('zoomOut');
    if (zoomOut) zoomOut.disabled = zoom <= ZOOM_MIN;
    const zoomIn = button('zoomIn');
    if (zoomIn) zoomIn.disabled = zoom >= ZOOM_MAX;
  };

  // Option values are positions in the list, not bull or shot numbers, so the change handlers can
  // use them as indexes directly.
  const fillChoice = (id: string, texts: readonly string[], chosen: number): void => {
    const select = core.element<HTMLSelectElement>(id);
    if (!select) return;
    select.replaceChildren(...texts.map((text, i) => option(doc, String(i), text)));
    // Set after the options are in place, because a select can only take a value it has an option
    // for. An index outside the list, such as -1 for no shot, sets the empty value, which matches
    // no option and leaves the choice blank. Setting it from code fires no change event, so a
    // render does not start another.
    select.value = chosen >= 0 && chosen < texts.length ? String(chosen) : '';
  };

  const metric = (value: string, caption: string): HTMLElement => {
    const block = doc.createElement('div');
    block.className = 'metric';
    const strong = doc.createElement('strong');
    strong.textContent = value;
    const small = doc.createElement('span');
    small.textContent = caption;
    block.append(strong, small);
    return block;
  };

  const marking: Marking = {
    setMode(mode) {
      state.mode = mode;
      const help = core.element('editHelp');
      if (help) help.textContent = MODE_VIEW[mode].help;
      // Goes over all modes, not just the new one, so that the button of the mode being left loses
      // its active look and its pressed state.
      for (const [each, view] of Object.entries(MODE_VIEW)) {
        const control = button(view.button);
        control?.classList.toggle('active', each === mode);
        control?.setAttribute('aria-pressed', String(each === mode));
      }
      const corrected = core.element('corrected');
      if (corrected) corrected.style.cursor = MODE_VIEW[mode].cursor;
    },

    nudgeSelected(dx, dy) {
      // A missing field or a step that does not read as a number becomes NaN, and the nudge rule
      // is left to decide on it.
      const step = formNumber(core.element<HTMLSelectElement>('nudgeStep')?.value ?? '') ?? NaN;
      const outcome = nudgeShot(state, { x: dx, y: dy }, step, core.dimensions());
      if (outcome === 'refused') return false;
      // Any outcome other than refused or moved still counts as acted, but nothing changed, so the
      // record is not marked dirty and nothing is repainted.
      if (outcome === 'moved') {
        core.markDirty();
        core.render();
      }
      return true;
    },

    zoomTarget(change) {
      zoom = zoomLevel(zoom, change);
      showZoom();
    },

    resetZoom() {
      zoom = ZOOM_MIN;
      showZoom();
    },

    selectBull(index) {
      state.selected = index;
      // The shot index belongs to the bull that was selected before; kept, it would point at an
      // unrelated shot of the new one.
      state.selectedShot = -1;
      core.clearSuggestions();
      core.render();
    },

    renderMarking() {
      const distanceText = core.vals().distance ?? '';
      // Printing needs a corrected sheet and a distance above zero. A distance that cannot be read
      // counts as 0, so an empty field disables both print buttons.
      const printable = state.calibrated && (formNumber(distanceText) ?? 0) > 0;
      for (const id of ['print', 'printTop']) {
        const control = button(id);
        if (control) control.disabled = !printable;
      }

      const slots = isSingleBullLayout(state.bulls);
      fillChoice(
        'bull',
        state.bulls.map((bull) => bullChoiceText(bull.id, slots)),
        state.selected,
      );

      // Read more loosely than for printing: an empty field gives 0 and a caption of "MOA at 0
      // yd", while text that is no number gives NaN and the caption shows the dash.
      const distance = captionDistance(distanceText);
      // Marks on an uncorrected sheet are not on a known scale, so nothing is measured.
      const groups = state.bulls.map((bull) => measure(state.calibrated ? bull.shots : [], distance));
      // Undefined when the selected index has no bull; the shot choice is then emptied and the
      // measures are left alone.
      const bull = state.bulls[state.selected];

      // Shots may have been removed since the last render, so the index is checked against the
      // present count before the shot choice, the nudge buttons and the repaint below read it.
      state.selectedShot = shotInRange(state.selectedShot, bull?.shots.length ?? 0);
      fillChoice('shotSelect', bull ? bull.shots.map((_shot, i) => shotChoiceText(bull.id, i, slots)) : [], state.selectedShot);

      const nudgeable = state.calibrated && state.selectedShot >= 0;
      for (const [id] of NUDGES) {
        const control = button(id);
        if (control) control.disabled = !nudgeable;
      }

      const metrics = core.element('selectedMetrics');
      if (metrics && bull) {
        // The groups were mapped from the bulls in order, so the same index serves both lists.
        const view = selectedMetricsView(groups[state.selected], distance);
        metrics.replaceChildren(metric(view.spread, view.spreadCaption), metric(view.moa, view.moaCaption));
      }

      const rows = core.element('results');
      rows?.replaceChildren(
        ...state.bulls.map((each, index) => {
          const view = resultRowView(each.id, groups[index], slots);
          const row = doc.createElement('button');
          row.type = 'button';
          row.className = 'bull-result';
          // The row carries its bull's position, which the click listener on the results container
          // reads back.
          row.dataset.bullIndex = String(index);
          const chosen = index === state.selected;
          row.classList.toggle('chosen', chosen);
          row.setAttribute('aria-pressed', String(chosen));
          for (const text of [view.bull, view.shots, view.spread, view.moa]) {
            const part = doc.createElement('span');
            part.textContent = text;
            row.append(part);
          }
          return row;
        }),
      );

      // Comes last, so the sheet is painted with the shot index already corrected above.
      core.drawOutput();
    },

    // Every listener gets the same signal, so aborting it detaches the whole screen at once. Call
    // it once per page, or each press and click would be handled twice.
    wireMarking(signal) {
      const listening = { signal };
      const corrected = core.element<HTMLCanvasElement>('corrected');
      if (corrected) wirePointer(core, corrected, listening);

      for (const [mode, view] of Object.entries(MODE_VIEW) as Array<[MarkingMode, (typeof MODE_VIEW)[MarkingMode]]>) {
        button(view.button)?.addEventListener('click', () => marking.setMode(mode), listening);
      }
      // Brings help text, buttons and cursor in line with the mode already in the state, before
      // the first click.
      marking.setMode(state.mode);

      const bullChoice = core.element<HTMLSelectElement>('bull');
      bullChoice?.addEventListener('change', () => marking.selectBull(Number(bullChoice.value)), listening);
      const shotChoice = core.element<HTMLSelectElement>('shotSelect');
      shotChoice?.addEventListener(
        'change',
        () => {
          state.selectedShot = Number(shotChoice.value);
          core.drawOutput();
        },
        listening,
      );
      // One listener on the container, since each render replaces the rows and listeners on them
      // would be lost with them.
      core.element('results')?.addEventListener(
        'click',
        (event) => {
          // The click usually lands on a span inside the row, so the row is looked for upwards. A
          // click between rows finds none and is ignored.
          const row = (event.target as Element | null)?.closest<HTMLElement>('[data-bull-index]');
          if (row) marking.selectBull(Number(row.dataset.bullIndex));
        },
        listening,
      );

      // Shared by the canvas and the four nudge buttons, so the arrow keys go on working after a
      // nudge button was clicked and holds the focus.
      const arrowKeys = (event: KeyboardEvent): void => {
        const direction = arrowDirection(event);
        // The key scrolls as usual unless the nudge acted.
        if (direction && marking.nudgeSelected(direction.x, direction.y)) event.preventDefault();
      };
      corrected?.addEventListener('keydown', arrowKeys, listening);
      for (const [id, dx, dy] of NUDGES) {
        const control = button(id);
        control?.addEventListener('click', () => marking.nudgeSelected(dx, dy), listening);
        control?.addEventListener('keydown', arrowKeys, listening);
      }

      button('zoomIn')?.addEventListener('click', () => marking.zoomTarget(ZOOM_STEP), listening);
      button('zoomOut')?.addEventListener('click', () => marking.zoomTarget(-ZOOM_STEP), listening);
      ctx.events.listen('dorvantis-new-photo', () => marking.resetZoom(), listening);
      showZoom();

      button('clearBullShots')?.addEventListener('click', () => void clearBull(core), listening);
      button('clearAllShots')?.addEventListener('click', () => void clearAll(core), listening);

      const sheet = sheetChoice(core.ctx.document);
      sheet?.addEventListener(
        'change',
        () => {
          // When the rule reports no renumbering, the record stays as it was and is not marked as
          // changed.
          if (!renumberForSheet(state.bulls, sheet.value, state.calibrated)) return;
          core.markDirty();
          core.render();
        },
        listening,
      );
    },
  };
  return marking;
}

/** Press marks, moves or removes on the selected bull; moves drag; release and cancel end the drag. */
function wirePointer(core: CaptureCore, view: HTMLCanvasElement, listening: AddEventListenerOptions): void {
  const { state } = core;
  // Turns a pointer event into sheet inches in three steps: page position to canvas position,
  // canvas position to inches, then held within the sheet, so a drag beyond the edge stays on it.
  // The box is measured anew each time because zooming and scrolling move it. Its width goes along
  // so that the hit radius can follow the displayed size.
  const inches = (event: PointerEvent) => {
    const box = view.getBoundingClientRect();
    const dimensions = core.dimensions();
    return { point: clampToSheet(sheetPoint(viewPoint(event, box, view), view, dimensions), dimensions), displayedWidth: box.width };
  };
  // Ends only a shot or center drag and tells whether there was one; a drag of another type in the
  // shared state is left to its owner.
  const endDrag = (): boolean => {
    if (state.drag?.type !== 'shot' && state.drag?.type !== 'center') return false;
    state.drag = null;
    return true;
  };

  view.addEventListener(
    'pointerdown',
    (event) => {
      if (!state.calibrated) return;
      // The arrow key listener sits on the canvas, so it needs the focus for a nudge to follow a
      // press. Without preventScroll the page could jump while the shot is being placed.
      view.focus({ preventScroll: true });
      const { point, displayedWidth } = inches(event);
      pressSheet(state, point, hitRadius(core.dimensions(), displayedWidth));
      // Capture keeps the move and release events coming here when the pointer leaves the canvas
      // during a drag. The call is skipped where the element lacks the method.
      view.setPointerCapture?.(event.pointerId);
      core.render();
      event.preventDefault();
    },
    listening,
  );
  view.addEventListener(
    'pointermove',
    (event) => {
      // Moves arrive constantly, also with no button down; a repaint follows only when the drag
      // rule reports a change.
      if (dragSheet(state, inches(event).point, core.dimensions())) core.render();
    },
    listening,
  );
  view.addEventListener(
    'pointerup',
    () => {
      // The browser releases the capture after pointerup and fires lostpointercapture; with the
      // drag already cleared, that handler finds nothing to end and returns.
      endDrag();
      core.markDirty();
      core.updateReview();
    },
    listening,
  );
  // Both events below can arrive for one broken-off drag. The first ends it and renders, the
  // second finds no drag and does nothing.
  const cancel = (): void => {
    if (!endDrag()) return;
    core.markDirty();
    core.render();
  };
  view.addEventListener('pointercancel', cancel, listening);
  view.addEventListener('lostpointercapture', cancel, listening);
}

async function clearBull(core: CaptureCore): Promise<void> {
  const { state } = core;
  const bull = state.bulls[state.selected];
  if (!bull) return;
  // A bull without shots is cleared without a question, as there is nothing to lose.
  if (bull.shots.length > 0) {
    const yes = await confirmProfileChange(core.ctx.document, clearBullPrompt(bull.shots.length, bull.id), CLEAR_ACTION, CLEAR_TITLE);
    // The answer is for the bull it was asked about; a new photo meanwhile has other bulls.
    if (!yes || !state.bulls.includes(bull)) return;
  }
  bull.shots = [];
  state.selectedShot = -1;
  core.markDirty();
  core.render();
}

async function clearAll(core: CaptureCore): Promise<void> {
  const { state } = core;
  // The list itself is remembered, so that after the prompt its identity shows whether the bulls
  // were replaced while it was open; the answer then no longer applies and nothing is cleared.
  const bulls = state.bulls;
  if (bulls.some((bull) => bull.shots.length > 0)) {
    const yes = await confirmProfileChange(core.ctx.document, CLEAR_ALL_PROMPT, CLEAR_ACTION, CLEAR_TITLE);
    if (!yes || state.bulls !== bulls) return;
  }
  // The selection and the suggestions are reset below even when no bull had a shot and no question
  // was asked.
  for (const bull of bulls) bull.shots = [];
  state.selectedShot = -1;
  core.clearSuggestions();
  core.markDirty();
  core.render();
}
