/*
 * Pins down the capture panel's pure rules without any page: plain state and target records go in,
 * and the exact hint, status line and button looks come out. The cases climb from the bottom up,
 * first the missing-shot hint, then the basic status message, then the whole view that builds on
 * both. Shot counts per bull drive most cases, because a bull counts as found only with exactly
 * one shot. The expected texts are written out in full, so changing a panel wording means changing
 * it here too.
 */
import { describe, expect, it } from 'vitest';
import type { TargetRecord } from '../../measure/target-record';
import { pistolSlots, record, rifleBulls } from '../../results/test-records';
import { captureMessage, failureHint, feedbackView, initialFeedbackState, type FeedbackState } from './capture-feedback-rules';

/** Five bulls with the given number of shots each; each shot a little right of the last. */
const bulls = (...counts: number[]) => rifleBulls(counts.map((n) => Array.from({ length: n }, (_, i) => [0.1 * i, 0.1 * i] as [number, number])));
/**
 * The extra fields are spread last, so a case can override the defaults, as the uncorrected photos
 * do with calibrated set to false.
 */
const measured = (counts: number[], extra: Partial<TargetRecord> = {}) => record({ bulls: bulls(...counts), fields: { distance: '100' }, ...extra });
// Five single shots spread 0.5 inch at most: 0.68 MOA at 100 yards.
const spread = () => record({ bulls: rifleBulls([[[0, 0]], [[0.5, 0]], [[0, 0.5]], [[0.25, 0.25]], [[0.1, 0.1]]]), fields: { distance: '100' } });

describe('failureHint', () => {
  // Missing means any count other than one, so [1, 1, 2, 1, 1] names bull 3 although it holds two
  // shots. When all five bulls are missing the hint is empty, which lets the caller fall back to a
  // general text. A check that is not ready and has a reason wins over the bulls; a ready one is
  // passed over.
  it.each([
    ['bulls 2 and 4 without a shot', null, [1, 0, 1, 0, 1], 'Bulls 2, 4 have no shot found. Tap Review Shots, then tap the hole.'],
    ['one bull with two shots', null, [1, 1, 2, 1, 1], 'Bull 3 has no shot found. Tap Review Shots, then tap the hole.'],
    ['every bull with a shot', null, [1, 1, 1, 1, 1], ''],
    ['no bull with a shot', null, [0, 0, 0, 0, 0], ''],
    ['a photo problem, even with bulls missing', { ready: false, reason: 'Photo looks blurry.' }, [1, 0, 1, 0, 1], 'Photo looks blurry. Retake the photo.'],
    ['a ready check', { ready: true }, [0, 1, 1, 1, 1], 'Bull 1 has no shot found. Tap Review Shots, then tap the hole.'],
  ])('%s', (_name, check, counts, hint) => {
    expect(failureHint(check, bulls(...counts))).toBe(hint);
  });

  // A one-bull sheet: each review slot is one shot at the same bull.
  it.each([
    ['one hole of five found', [[0.1, 0.1], null, null, null, null], 'Shots 2, 3, 4, 5 were not found. Tap Review Shots, then tap the hole.'],
    ['the last hole missing', [[0.1, 0.1], [0.2, 0], [0, 0.3], [0.1, -0.2], null], 'Shot 5 was not found. Tap Review Shots, then tap the hole.'],
    [
      'every hole found',
      [
        [0.1, 0.1],
        [0.2, 0],
        [0, 0.3],
        [0.1, -0.2],
        [0.3, 0.3],
      ],
      '',
    ],
  ] as const)('a one-bull sheet with %s', (_name, offsets, hint) => {
    // The inner spread copies each offset, because the const table makes its pairs readonly. With
    // one hole of five found, slots 2 to 5 are missing; four is fewer than five, so the hint still
    // names them.
    expect(failureHint(null, pistolSlots(offsets.map((offset) => (offset ? [...offset] : null))))).toBe(hint);
  });
});

describe('captureMessage', () => {
  // Starts from a fresh state, where saved is false and error is empty, so a case lists only what
  // differs.
  const state = (patch: Partial<FeedbackState>) => ({ ...initialFeedbackState(), ...patch });
  // The rows follow the order of the checks: error, then not saved, then checking, then the
  // result. The first row sets all three flags at once to show that the error wins. Without a MOA,
  // the calibrated flag chooses between missing shots and an unavailable measurement.
  it.each([
    ['a save error', state({ saved: true, error: 'Disk full', checking: true }), spread(), 'Photo not saved. Keep this screen open and try again.'],
    ['not saved yet', state({ checking: true }), spread(), 'Saving photo…'],
    ['saved and checking', state({ saved: true, checking: true }), spread(), 'Captured ✓ · Saved on this phone. Analyzing…'],
    ['a ready result', state({ saved: true }), spread(), 'Captured ✓ · Saved on this phone. 0.68 MOA'],
    ['a calibrated result with a bull missing', state({ saved: true }), measured([1, 0, 1, 1, 1]), 'Some shots weren’t found. Review Shots or Retake Photo.'],
    [
      'an uncorrected photo',
      state({ saved: true }),
      measured([0, 0, 0, 0, 0], { calibrated: false }),
      'Measurement unavailable. Retake Photo or Review Target.',
    ],
  ])('%s', (_name, given, data, text) => {
    expect(captureMessage(given, data)).toBe(text);
  });
});

describe('feedbackView', () => {
  const saved: FeedbackState = { ...initialFeedbackState(), saved: true, checkPending: false };

  // Needs the refused text to be empty, since a refusal is shown even when no photo is open.
  it('is hidden without a working photo', () => {
    expect(feedbackView(saved, record({ photoData: null })).hidden).toBe(true);
    expect(feedbackView(saved, undefined).hidden).toBe(true);
  });

  // For [1, 2, 1, 1, 1] the count of bulls with exactly one shot is 4, and bull 2 is the one
  // named. With no shots at all the hint is empty, so the general missing-shots text follows the
  // count. The save error and the refusal replace the whole line, so no saved prefix stands before
  // them.
  it.each([
    ['review, ready', { analysisKind: 'review' }, spread(), 'Captured ✓ · Saved on this phone. 5 of 5 shots found. 0.68 MOA. '],
    [
      'review, two shots in one bull',
      { analysisKind: 'review' },
      measured([1, 2, 1, 1, 1]),
      'Captured ✓ · Saved on this phone. 4 of 5 shots found. Bull 2 has no shot found. Tap Review Shots, then tap the hole.',
    ],
    [
      'review, nothing found',
      { analysisKind: 'review' },
      measured([0, 0, 0, 0, 0]),
      'Captured ✓ · Saved on this phone. 0 of 5 shots found. Some shots weren’t found. Review Shots or Retake Photo.',
    ],
    [
      'fail with a photo problem',
      { analysisKind: 'fail', quality: { ready: false, reason: 'Photo looks too dark.' } },
      measured([0, 0, 0, 0, 0], { calibrated: false }),
      'Captured ✓ · Saved on this phone. Measurement unavailable. Photo looks too dark. Retake the photo.',
    ],
    [
      'fail without a hint',
      { analysisKind: 'fail' },
      measured([0, 0, 0, 0, 0], { calibrated: false }),
      'Captured ✓ · Saved on this phone. Measurement unavailable. Retake Photo or Review Target.',
    ],
    [
      'working',
      { analysisKind: 'working', checking: true },
      measured([0, 0, 0, 0, 0], { calibrated: false }),
      'Captured ✓ · Saved on this phone. Finding target markers and bullet holes…',
    ],
    ['a save error whatever the kind', { analysisKind: 'review', error: 'x' }, spread(), 'Photo not saved. Keep this screen open and try again.'],
    ['a refused photo', { analysisKind: 'review', refused: 'Too small. Nothing was saved.' }, spread(), 'Too small. Nothing was saved.'],
  ] as const)('status for %s', (_name, patch, data, text) => {
    // Compares the whole string, so the trailing space after "MOA. " counts.
    expect(feedbackView({ ...saved, ...patch }, data).status).toBe(text);
  });

  const buttons = (state: Partial<FeedbackState>, data: TargetRecord) => {
    const view = feedbackView({ ...saved, ...state }, data);
    // A hidden button is reduced to one word, since its primary and disabled flags have no visible
    // effect.
    const show = (b: { shown: boolean; primary: boolean; disabled: boolean }) =>
      b.shown ? `${b.primary ? 'primary' : 'plain'}${b.disabled ? ' disabled' : ''}` : 'hidden';
    return { warning: view.warning, next: show(view.next), retake: show(view.retake), keep: show(view.keep), retrySave: show(view.retrySave) };
  };
  // The warning waits until checking and analysis are over, so a new photo has no Retake yet even
  // though its result is not ready. Once it shows, Retake becomes primary and Next turns plain.
  // Disabled is decided apart from that: a failed save locks Next, Retake and Keep but leaves Try
  // Saving Again usable. A refusal is handled before the target is looked at, so its two rows
  // expect the same buttons.
  it.each([
    [
      'a new photo',
      { saved: false, checking: true, checkPending: true },
      measured([0, 0, 0, 0, 0], { calibrated: false }),
      { warning: false, next: 'primary disabled', retake: 'hidden', keep: 'hidden', retrySave: 'hidden' },
    ],
    [
      'analysis running',
      { analysisKind: 'working' },
      measured([0, 0, 0, 0, 0], { calibrated: false }),
      { warning: false, next: 'primary disabled', retake: 'hidden', keep: 'hidden', retrySave: 'hidden' },
    ],
    ['a ready result', { analysisKind: 'review' }, spread(), { warning: false, next: 'primary', retake: 'hidden', keep: 'hidden', retrySave: 'hidden' }],
    [
      'a result not ready',
      { analysisKind: 'review' },
      measured([1, 0, 1, 1, 1]),
      { warning: true, next: 'plain', retake: 'primary', keep: 'plain', retrySave: 'hidden' },
    ],
    [
      'a failed save',
      { saved: false, error: 'Disk full', checkPending: true },
      measured([0, 0, 0, 0, 0], { calibrated: false }),
      { warning: true, next: 'plain disabled', retake: 'primary disabled', keep: 'plain disabled', retrySave: 'plain' },
    ],
    [
      'a refused photo over an open target',
      { refused: 'Too small. Nothing was saved.' },
      spread(),
      { warning: true, next: 'hidden', retake: 'primary', keep: 'hidden', retrySave: 'hidden' },
    ],
    [
      'a refused photo with none open',
      { refused: 'Too small. Nothing was saved.' },
      record({ photoData: null }),
      { warning: true, next: 'hidden', retake: 'primary', keep: 'hidden', retrySave: 'hidden' },
    ],
  ] as const)('buttons for %s', (_name, state, data, expected) => {
    expect(buttons(state, data)).toEqual(expected);
  });
});
