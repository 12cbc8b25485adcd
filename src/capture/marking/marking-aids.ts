// The two aids of the manual marking screen: the spot search (`find`) with its suggestion list
// (`candidates`), whose buttons add a suggested spot as a shot, and the accuracy line
// (`accuracyResult`). The search itself is spot-search.ts and the accuracy text accuracy.ts.
import { formNumber } from '../../measure/form-number';
import { sessionSummary } from '../../measure/session-summary';
import { readPixels } from '../../platform/image-loader';
import { accuracyText } from './accuracy';
import type { CaptureCore } from '../capture-core';
import { SPOT_TEXT, findDarkSpots, spotSearchInputs, suggestionButtonText } from './spot-search';

export interface MarkingAids {
  /** Runs the spot search for the selected bull; the suggestion list shows the outcome. */
  findSpots(): void;
  /** Rebuilds the suggestion list from the working target's suggestions. */
  renderCandidates(): void;
  /** Drops every suggestion, list included. */
  clearSuggestions(): void;
  /**
   * Recomputes the line from the current bulls and form values on each call; nothing is cached, so
   * it must be called again after either changes.
   */
  updateAccuracy(): void;
  /**
   * Attaches the click listeners and draws the first list. Aborting the signal removes both
   * listeners; without a signal they stay attached.
   */
  wireMarkingAids(signal?: AbortSignal): void;
}

export function createMarkingAids(core: CaptureCore): MarkingAids {
  const { state, ctx } = core;
  const doc = ctx.document;
  // Setting the text replaces the list's whole content, suggestion buttons included.
  const listText = (text: string): void => {
    const list = core.element('candidates');
    if (list) list.textContent = text;
  };

  const acceptSuggestion = (index: number): void => {
    const spot = state.candidates[index];
    const bull = state.bulls[state.selected];
    // A button's index can outlive its suggestion, and the selection may point at no bull; either
    // way nothing changes.
    if (!spot || !bull) return;
    bull.shots.push({ x: spot.x, y: spot.y });
    state.selectedShot = bull.shots.length - 1;
    // Removal shifts later suggestions down: after taking index 1 of 4, the former index 2 becomes
    // 1. The list is therefore rebuilt at once, so that each button's stored index matches the
    // array again.
    state.candidates.splice(index, 1);
    aids.renderCandidates();
    core.markDirty();
    core.render();
  };

  const aids: MarkingAids = {
    findSpots() {
      if (!state.calibrated || !state.rect) {
        listText(SPOT_TEXT.notCorrected);
        return;
      }
      // A missing input reads as empty text, leaving `spotSearchInputs` to judge it like an empty
      // field.
      const inputs = spotSearchInputs(core.element<HTMLInputElement>('radius')?.value ?? '', core.element<HTMLInputElement>('threshold')?.value ?? '');
      const bull = state.bulls[state.selected];
      if (!inputs || !bull) {
        listText(SPOT_TEXT.badInputs);
        return;
      }
      // Replaces the earlier suggestions instead of adding to them, so repeated searches do not
      // pile up.
      state.candidates = findDarkSpots(readPixels(state.rect), core.dimensions(), bull, inputs);
      aids.renderCandidates();
      // Must follow the rebuild, which writes the general empty text for a list without
      // suggestions; this overwrites it with the message naming the searched bull.
      if (state.candidates.length === 0) listText(SPOT_TEXT.none(bull.id));
      core.drawOutput();
    },

    renderCandidates() {
      const list = core.element('candidates');
      if (!list) return;
      if (state.candidates.length === 0) {
        list.textContent = SPOT_TEXT.empty;
        return;
      }
      const intro = doc.createElement('p');
      intro.textContent = SPOT_TEXT.intro(state.candidates.length);
      const buttons = state.candidates.map((spot, i) => {
        const add = doc.createElement('button');
        add.type = 'button';
        // The array position is the link back to the suggestion, read again by the click listener.
        add.dataset.suggestion = String(i);
        add.textContent = suggestionButtonText(i, spot);
        return add;
      });
      list.replaceChildren(intro, ...buttons);
    },

    clearSuggestions() {
      state.candidates = [];
      aids.renderCandidates();
    },

    updateAccuracy() {
      const line = core.element('accuracyResult');
      if (!line) return;
      const fields = core.vals();
      // A distance that gives no number is passed on as NaN, not as a made-up value.
      const summary = sessionSummary(state.bulls, formNumber(fields.distance) ?? NaN, state.calibrated);
      line.textContent = accuracyText(summary, fields.handGroup ?? '');
    },

    wireMarkingAids(signal) {
      const listening = { signal };
      core.element('find')?.addEventListener('click', () => aids.findSpots(), listening);
      // One listener on the container serves all the buttons, since each rebuild replaces them and
      // listeners of their own would be lost.
      core.element('candidates')?.addEventListener(
        'click',
        (event) => {
          // `closest` finds the button even when the click lands on something inside it; a click
          // on the intro text finds none and is ignored.
          const add = (event.target as Element | null)?.closest<HTMLElement>('[data-suggestion]');
          if (add) acceptSuggestion(Number(add.dataset.suggestion));
        },
        listening,
      );
      aids.renderCandidates();
    },
  };
  return aids;
}
