// The capture page `rangeWorkflow` as the guided road needs it: around the page's own gun and ammo
// steps, the title bar, the Garmin, photo and review steps and the photo chooser, each built only
// when missing. The controller fills and reads its fields; the profile screens wire the forms.
import { button, labelled, make } from '../../app/dom-helpers';
import { ensureTargetFields } from '../gun-home/home-scaffold';
import { sectionThemes } from '../../app/section-themes';
import { homeParts } from '../gun-home/home-parts';

function step(doc: Document, id: string, number: string, title: string): HTMLElement {
  const panel = make(doc, 'section', undefined, id);
  panel.className = 'panel range-step';
  const heading = make(doc, 'h3');
  heading.className = 'range-heading';
  const badge = make(doc, 'span', number);
  badge.className = 'range-number';
  const text = make(doc, 'span', title);
  text.className = 'range-title';
  heading.append(badge, text);
  panel.append(heading);
  return panel;
}

// A field the page already carries is moved here rather than made twice: ids stay unique.
function input(doc: Document, id: string, type = 'text'): HTMLInputElement {
  const existing = doc.getElementById(id);
  if (existing) return existing as HTMLInputElement;
  const element = make(doc, 'input', undefined, id);
  element.type = type;
  return element;
}

/** A number typed on a phone: the decimal keypad opens, the field keeps the text as typed. */
function decimalInput(doc: Document, id: string, type = 'text'): HTMLInputElement {
  const element = input(doc, id, type);
  element.inputMode = 'decimal';
  return element;
}

function garminStep(doc: Document): HTMLElement {
  const panel = step(doc, 'rangeStep4', '3', 'Add Garmin Readings');
  const help = make(doc, 'p', 'Attach velocities from a Garmin ShotView export after the photo.', 'garminRangeHelp');
  panel.append(help);
  return panel;
}

function photoStep(doc: Document): HTMLElement {
  const panel = step(doc, 'rangeStep6', '4', 'Take Target Photo');
  const capture = make(doc, 'div');
  capture.className = 'capture';
  const flow = make(doc, 'div', undefined, 'captureFlow');
  const practice = input(doc, 'practiceToggle', 'checkbox');
  // The page's own camera button and stage keep what the controller wired; the stage follows the flow.
  const stage = doc.getElementById('cameraStage');
  flow.append(
    doc.getElementById('cameraStart') ?? button(doc, 'cameraStart', 'Take Target Photo', null, true),
    button(doc, 'nativeChoosePhoto', 'Choose from Phone Gallery', null),
    labelled(doc, 'Recheck an existing target', practice),
  );
  if (!doc.getElementById('photo')) {
    const chooser = input(doc, 'photo', 'file');
    chooser.accept = 'image/*';
    chooser.hidden = true;
    flow.append(chooser);
  }
  const distance = decimalInput(doc, 'distance', 'number');
  if (!distance.value) distance.value = '100';
  const autoStatus =
    doc.getElementById('autoStatus') ?? make(doc, 'p', 'Photo analysis and saved targets stay on this phone. No account or internet is needed.', 'autoStatus');
  autoStatus.classList.add('status');
  capture.append(make(doc, 'p', 'Photograph the whole printed target, flat and in good light.'), flow);
  if (stage) capture.append(stage);
  capture.append(labelled(doc, 'Distance (yards)', distance), autoStatus);
  panel.append(capture);
  return panel;
}

// The result card and the photo tools belong to the capture page's review step.
function reviewStep(doc: Document): HTMLElement {
  const review = step(doc, 'rangeStep7', '5', 'Review Results');
  for (const id of ['quickResults', 'captureTools']) {
    const part = doc.getElementById(id);
    if (part) review.append(part);
  }
  return review;
}

function titleBar(doc: Document): HTMLElement {
  const bar = make(doc, 'div');
  bar.className = 'range-title-bar';
  const icon = make(doc, 'img', undefined, 'activeWorkflowIcon');
  icon.src = sectionThemes.rifle.icon;
  icon.alt = '';
  bar.append(icon, make(doc, 'h2', 'Test Gun & Ammo', 'activeWorkflowName'), button(doc, 'sectionSavedTargets', 'Saved', null));
  return bar;
}

/**
 * Completes `rangeWorkflow` after the home menu: the title bar, the Garmin, photo and review steps
 * and the hidden target fields, each only when missing. The gun and ammo steps are the page's own
 * markup, since the capture controller wires their controls before this runs.
 */
export function ensureCapturePage(doc: Document): void {
  let page = doc.getElementById('rangeWorkflow');
  if (!page) {
    page = make(doc, 'section', undefined, 'rangeWorkflow');
    page.className = 'range-workflow';
    page.dataset.sectionTheme = 'rifle';
    page.hidden = true;
  }
  if (!page.querySelector(':scope > .range-title-bar')) page.prepend(titleBar(doc));
  let last: Element = doc.getElementById('rangeStep3') ?? (page.querySelector(':scope > .range-title-bar') as Element);
  const place = (id: string, build: (doc: Document) => HTMLElement): void => {
    const existing = doc.getElementById(id);
    if (existing) {
      last = existing;
      return;
    }
    const part = build(doc);
    last.after(part);
    last = part;
  };
  place('rangeStep4', garminStep);
  place('rangeStep6', photoStep);
  place('rangeStep7', reviewStep);
  let fields = page.querySelector<HTMLElement>(':scope > .capture-fields');
  if (!fields) {
    fields = make(doc, 'div');
    fields.className = 'capture-fields';
    fields.hidden = true;
    page.append(fields);
  }
  const home = homeParts(doc).home();
  if (home && page.previousElementSibling !== home) home.after(page);
  else if (!page.isConnected) (doc.getElementById('app') ?? doc.body).append(page);
  ensureTargetFields(doc, fields);
}

/** The capture page's places and lines that the capture screens fill, as the start-up hands them. */
export interface CapturePageParts {
  /** Take Target Photo. */
  takePhoto(): HTMLButtonElement | null;
  /** The analysis status line of the photo step. */
  statusLine(): HTMLElement | null;
  /** The photo step. */
  photoStep(): HTMLElement | null;
  /** The capture flow's block in the photo step. */
  flow(): HTMLElement | null;
  /** The Garmin help of the Garmin step. */
  garminHelp(): HTMLElement | null;
  /** The line naming the shooter's workflow. */
  workflowName(): HTMLElement | null;
}

/** Each part is looked up at its use, since the page is built, and its parts moved, after the capture controller starts. */
export const capturePageParts = (doc: Document): CapturePageParts => ({
  takePhoto: () => doc.getElementById('cameraStart') as HTMLButtonElement | null,
  statusLine: () => doc.getElementById('autoStatus'),
  photoStep: () => doc.getElementById('rangeStep6'),
  flow: () => doc.getElementById('captureFlow'),
  garminHelp: () => doc.getElementById('garminRangeHelp'),
  workflowName: () => doc.getElementById('activeWorkflowName'),
});
