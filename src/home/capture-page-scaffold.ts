// The capture page `rangeWorkflow` as the guided road needs it (gun, ammo, Garmin, photo and review
// steps, the gun and ammo forms and the photo chooser), built only when the page has none. The
// controller fills and reads its fields; the profile screens wire the pickers and forms.
import { button, labelled, make } from './dom-helpers';
import { ensureTargetFields } from './home-scaffold';
import { sectionThemes } from './section-themes';

/**
 * The badge number is given separately from the id, and the two differ: `rangeStep2` shows 1 and
 * `rangeStep6` shows 4. Code finds a step by its id, so the badges can be renumbered without
 * touching any lookup. The caller appends its content below the heading.
 */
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
  // The lookup sees only elements attached to the document. A reused field keeps its own type,
  // value and listeners; `type` applies only to a field created here.
  const existing = doc.getElementById(id);
  if (existing) return existing as HTMLInputElement;
  const element = make(doc, 'input', undefined, id);
  element.type = type;
  return element;
}

/** A number typed on a phone: the decimal keypad opens, the field keeps the text as typed. */
function decimalInput(doc: Document, id: string, type = 'text'): HTMLInputElement {
  // The keypad hint is set on a reused field too, while its type stays as the page had it.
  const element = input(doc, id, type);
  element.inputMode = 'decimal';
  return element;
}

/**
 * Same reuse rule as `input`: a select already in the page keeps its own options and `options` is
 * ignored. The list fills only a new select, in the order given, so the first entry starts out
 * selected.
 */
function select(doc: Document, id: string, options: ReadonlyArray<[string, string]>): HTMLSelectElement {
  const existing = doc.getElementById(id);
  if (existing) return existing as HTMLSelectElement;
  const element = make(doc, 'select', undefined, id);
  for (const [value, text] of options) {
    const option = make(doc, 'option', text);
    option.value = value;
    element.append(option);
  }
  return element;
}

/**
 * Unlike `input` and `select`, this makes a new line without looking for an existing one. The role
 * makes it a polite live region, so text written later is read out without moving focus.
 */
function status(doc: Document, id: string): HTMLElement {
  const line = make(doc, 'p', '', id);
  line.className = 'status';
  line.setAttribute('role', 'status');
  return line;
}

/**
 * The new-gun form starts hidden below the picker, and its status line sits inside it, so a
 * message there is visible only while the form is shown.
 */
function gunStep(doc: Document): HTMLElement {
  const panel = step(doc, 'rangeStep2', '1', 'Select Gun');
  const form = make(doc, 'div', undefined, 'rifleSetup');
  form.className = 'rifle-setup';
  form.hidden = true;
  const name = input(doc, 'newRifleName');
  // The limit holds for typing and pasting; a value set by script is not cut to 100 characters.
  name.maxLength = 100;
  // Closed until tapped, so the optional fields don't lengthen the form. The closed fields stay in
  // the document and can still be read by id.
  const details = make(doc, 'details', undefined, 'guidedGunDetails');
  const cartridge = input(doc, 'newGunCartridge');
  cartridge.maxLength = 100;
  details.append(
    make(doc, 'summary', 'Gun details · optional'),
    labelled(doc, 'Cartridge / caliber (optional)', cartridge),
    labelled(doc, 'Barrel length (inches, optional)', decimalInput(doc, 'newGunBarrelLength')),
  );
  form.append(
    labelled(doc, 'Gun type', select(doc, 'newGunType', [['rifle', 'Rifle'], ['pistol', 'Pistol']])),
    labelled(doc, 'Gun name', name),
    details,
    button(doc, 'addRifle', 'Save Gun', null, true),
    button(doc, 'closeRifleSetup', 'Cancel', null),
    status(doc, 'rifleSetupStatus'),
  );
  // The picker starts with no options, so its value is an empty string until something fills it.
  panel.append(labelled(doc, 'Select gun', select(doc, 'riflePicker', [])), button(doc, 'showAddRifle', '+ Add Gun', null), form);
  return panel;
}

/**
 * Each pair is a field id, then its caption; the fields appear in this order. The ids are what
 * other code looks up, so a caption can change freely but an id can't.
 */
const FACTORY_FIELDS: ReadonlyArray<[string, string]> = [
  ['ammoBrand', 'Ammo brand'],
  ['ammoProduct', 'Product and weight'],
  ['ammoLot', 'Lot number'],
];
const HANDLOAD_FIELDS: ReadonlyArray<[string, string]> = [
  ['brass', 'Brass'],
  ['bulletManufacturer', 'Bullet maker'],
  ['bulletName', 'Bullet model'],
  ['powderManufacturer', 'Powder maker'],
];
/** Caption, and whether the field holds a number (grains or inches). */
const RECIPE_FIELDS: ReadonlyArray<[string, string, boolean]> = [
  ['bulletWeight', 'Bullet weight (gr)', true],
  ['powder', 'Powder', false],
  ['charge', 'Charge (gr)', true],
  ['primer', 'Primer', false],
  ['cbto', 'BTO', true],
  ['coal', 'COAL', true],
  ['seating', 'Seating', false],
];

/**
 * Factory fields are grouped in one div, while the handload fields are marked one by one and the
 * recipe fields belong to neither group. A new field has to join the right group to be shown or
 * hidden with it.
 */
function ammoStep(doc: Document): HTMLElement {
  const panel = step(doc, 'rangeStep3', '2', 'Select Ammo');
  const form = make(doc, 'details', undefined, 'profileSetup');
  form.className = 'profile-setup';
  const factory = make(doc, 'div', undefined, 'factoryFields');
  for (const [id, caption] of FACTORY_FIELDS) factory.append(labelled(doc, caption, input(doc, id)));
  const handload = HANDLOAD_FIELDS.map(([id, caption]) => {
    const label = labelled(doc, caption, input(doc, id));
    // The mark goes on the label rather than the input, so hiding what it selects takes the
    // caption away with the field.
    label.dataset.handload = '';
    return label;
  });
  // Looked up by hand because `input` would create a single-line input; notes need a textarea.
  const notes = (doc.getElementById('loadNotes') as HTMLTextAreaElement | null) ?? make(doc, 'textarea', undefined, 'loadNotes');
  // The summary has to be a direct child of the details element to act as its toggle; everything
  // after it stays folded away until opened.
  form.append(
    make(doc, 'summary', 'Add Ammo'),
    button(doc, 'testFactoryAmmo', 'Factory Ammo', null),
    button(doc, 'testHandloads', 'Handloads', null),
    labelled(doc, 'Ammo type', select(doc, 'ammoType', [['factory', 'Factory'], ['handload', 'Handload']])),
    factory,
    ...handload,
    ...RECIPE_FIELDS.map(([id, caption, number]) => labelled(doc, caption, number ? decimalInput(doc, id) : input(doc, id))),
    labelled(doc, 'Load name', input(doc, 'newLoadName')),
    labelled(doc, 'Load notes', notes),
    button(doc, 'saveLoad', 'Save Load', null, true),
    button(doc, 'closeAmmoSetup', 'Back to Ammo Selection', null),
  );
  // The status line stands outside the folding form, so its messages remain visible when the form
  // is closed.
  panel.append(
    labelled(doc, 'Select ammo', select(doc, 'loadPicker', [])),
    button(doc, 'showAddAmmo', '+ Add Ammo', null),
    form,
    status(doc, 'loadStatus'),
  );
  return panel;
}

function garminStep(doc: Document): HTMLElement {
  const panel = step(doc, 'rangeStep4', '3', 'Add Garmin Readings');
  const help = make(doc, 'p', 'Attach velocities from a Garmin ShotView export after the photo.', 'garminRangeHelp');
  panel.append(help);
  return panel;
}

/**
 * Existing controls are moved into this step, except the file chooser, which stays where it is if
 * the page already has one.
 */
function photoStep(doc: Document): HTMLElement {
  const panel = step(doc, 'rangeStep6', '4', 'Take Target Photo');
  const capture = make(doc, 'div');
  capture.className = 'capture';
  const flow = make(doc, 'div', undefined, 'captureFlow');
  const practice = input(doc, 'practiceToggle', 'checkbox');
  flow.append(
    button(doc, 'cameraStart', 'Take Target Photo', null, true),
    button(doc, 'nativeChoosePhoto', 'Choose from Phone Gallery', null),
    labelled(doc, 'Recheck an existing target', practice),
  );
  // Checked before calling `input`, so a chooser already in the page is neither moved nor given a
  // new `accept` or `hidden` setting.
  if (!doc.getElementById('photo')) {
    const chooser = input(doc, 'photo', 'file');
    chooser.accept = 'image/*';
    chooser.hidden = true;
    flow.append(chooser);
  }
  const distance = decimalInput(doc, 'distance', 'number');
  // Only an empty field gets the default: a reused field holding 200 keeps 200.
  if (!distance.value) distance.value = '100';
  const autoStatus =
    doc.getElementById('autoStatus') ??
    make(doc, 'p', 'Photo analysis and saved targets stay on this phone. No account or internet is needed.', 'autoStatus');
  // Adds the class without replacing others that a reused line may carry.
  autoStatus.classList.add('status');
  capture.append(make(doc, 'p', 'Photograph the whole printed target, flat and in good light.'), flow, labelled(doc, 'Distance (yards)', distance), autoStatus);
  panel.append(capture);
  return panel;
}

function titleBar(doc: Document): HTMLElement {
  const bar = make(doc, 'div');
  bar.className = 'range-title-bar';
  const icon = make(doc, 'img', undefined, 'activeWorkflowIcon');
  icon.src = sectionThemes.rifle.icon;
  // The heading beside the icon already names the page, so the empty alt lets screen readers skip
  // the image.
  icon.alt = '';
  bar.append(icon, make(doc, 'h2', 'Test Gun & Ammo', 'activeWorkflowName'), button(doc, 'sectionSavedTargets', 'Saved', null));
  return bar;
}

/** Builds `rangeWorkflow` after the home menu when the page has none. */
export function ensureCapturePage(doc: Document): void {
  // Makes repeated calls harmless: a page already present is left as it is, even if some of its
  // steps are absent.
  if (doc.getElementById('rangeWorkflow')) return;
  const page = make(doc, 'section', undefined, 'rangeWorkflow');
  page.className = 'range-workflow';
  page.dataset.sectionTheme = 'rifle';
  page.hidden = true;
  // The result card and the photo tools belong to the capture page's review step.
  const review = step(doc, 'rangeStep7', '5', 'Review Results');
  // Appending moves the existing element with its listeners and state. A part the page doesn't
  // have is skipped.
  for (const id of ['quickResults', 'captureTools']) {
    const part = doc.getElementById(id);
    if (part) review.append(part);
  }
  const fields = make(doc, 'div');
  fields.className = 'capture-fields';
  fields.hidden = true;
  // The steps are built while the page is still detached, so an id lookup in one step can't see
  // fields newly created by another. Each field id must therefore belong to a single step.
  page.append(titleBar(doc), gunStep(doc), ammoStep(doc), garminStep(doc), photoStep(doc), review, fields);
  const home = doc.getElementById('rangeWelcome');
  if (home) home.after(page);
  else (doc.getElementById('app') ?? doc.body).append(page);
  // Runs after the page is attached, so lookups by id can find the fields the steps have just
  // placed.
  ensureTargetFields(doc, fields);
}
