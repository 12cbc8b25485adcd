// The Add Ammo card: regroups and relabels the ammo panel `profileSetup` so the fields every load
// needs stay in front, the rare ones fold into "More Details (Optional)", nine component fields
// offer the values of the other saved loads, and the test tools move to the More Options menu. It
// only moves, relabels, hides and shows: every field id and handler stays the other Parts'.
import type { AppContext } from '../../app/context';
import type { PageListening } from '../add-forms/add-profile-forms';
import { addProfileOption } from '../profile-form/profile-pickers';
import { readField } from '../profile-form-fields';
import { PROFILES_KEY, selectableProfiles } from '../../measure/profile-records';
import '../../storage/profile-events';
import { readProfilesText } from '../../storage/stored-profiles';
import { profileFormParts } from '../profile-form/profile-form-parts';

/** The fields that offer the values already saved in other loads, each with a list "saved-<field>". */
export const SUGGESTION_FIELDS = [
  'ammoBrand',
  'ammoProduct',
  'brass',
  'primer',
  'bulletManufacturer',
  'bulletName',
  'bulletWeight',
  'powderManufacturer',
  'powder',
] as const;

const CAPTIONS: Readonly<Record<string, string>> = {
  ammoBrand: 'Brand',
  ammoProduct: 'Product / bullet name',
  brass: 'Brass',
  primer: 'Primer',
  bulletManufacturer: 'Bullet manufacturer',
  bulletName: 'Bullet model',
  powderManufacturer: 'Powder manufacturer',
  bulletWeight: 'Bullet weight (grains)',
  powder: 'Powder name',
  charge: 'Powder charge (grains)',
  coal: 'COAL / overall length (inches, optional)',
  cbto: 'BTO / base to ogive (inches, optional)',
  seating: 'Other seating notes (optional)',
};

/** What "More Details (Optional)" holds, in this order. */
const EXTRA_FIELDS = ['ammoLot', 'seating', 'newLoadName', 'loadNotes'] as const;

let textOrder: Intl.Collator | null = null;

/** Each suggestion field's saved values: trimmed, without empties or repeats, in locale text order. */
export function savedSuggestions(storedText: string | null): Record<string, string[]> {
  const stored = readProfilesText(storedText);
  const loads = stored.kind === 'read' ? selectableProfiles(stored.profiles).loads : [];
  // Made when two values are first compared, and kept: a collator is slow to make on a phone.
  const order = (a: string, b: string): number => (textOrder ??= new Intl.Collator()).compare(a, b);
  return Object.fromEntries(
    SUGGESTION_FIELDS.map((field) => {
      const values = loads.map((load) => String(load.fields?.[field] ?? '').trim()).filter((value) => value !== '');
      return [field, [...new Set(values)].sort(order)];
    }),
  );
}

function setCaption(label: Element | null | undefined, caption: string): void {
  const first = label?.firstChild;
  if (first?.nodeType === 3) first.textContent = `${caption} `;
}

export function initAmmoEntryUi(ctx: AppContext, { signal }: PageListening = {}): void {
  const doc = ctx.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const form = byId('profileSetup');
  if (!form || byId('ammoExtraDetails')) return;
  const labelOf = (id: string): HTMLElement | null => byId(id)?.closest('label') ?? null;
  const make = <K extends keyof HTMLElementTagNameMap>(tag: K, id: string, text?: string): HTMLElementTagNameMap[K] => {
    const element = doc.createElement(tag);
    element.id = id;
    if (text !== undefined) element.textContent = text;
    return element;
  };

  // 1, 5. The card's own heading and hint in place of the panel's summary line.
  const summary = form.querySelector<HTMLElement>(':scope > summary');
  if (summary) summary.hidden = true;
  const title = make('h3', 'ammoFormTitle', 'Add Ammo');
  const help = make(
    'p',
    'ammoReuseHelp',
    'Choose saved ammo to reuse the whole recipe. When adding ammo, choose a saved component suggestion or type a new one.',
  );
  if (summary) summary.after(title, help);
  else form.prepend(title, help);

  // 2, 3. Placeholders and captions.
  byId('ammoProduct')?.setAttribute('placeholder', 'e.g. Gold Medal Match');
  byId('seating')?.setAttribute('placeholder', 'e.g. COAL 2.800 in; include units');
  for (const [id, caption] of Object.entries(CAPTIONS)) setCaption(labelOf(id), caption);

  // 4. Save messages stay in view when the card closes.
  const parts = profileFormParts(doc);
  const loadStatus = parts.loadStatus();
  if (loadStatus) form.before(loadStatus);

  // 6. One list of saved values per suggestion field.
  const lists = SUGGESTION_FIELDS.map((field) => {
    const list = make('datalist', `saved-${field}`);
    form.append(list);
    byId(field)?.setAttribute('list', list.id);
    return [field, list] as const;
  });
  const refreshSuggestions = (): void => {
    const values = savedSuggestions(ctx.persistent.get(PROFILES_KEY));
    for (const [field, list] of lists) {
      list.replaceChildren(
        ...values[field].map((value) => {
          const option = doc.createElement('option');
          option.value = value;
          return option;
        }),
      );
    }
  };

  // 7. The rarely used fields fold away before Save Ammo.
  const extra = make('details', 'ammoExtraDetails');
  extra.append(Object.assign(doc.createElement('summary'), { textContent: 'More Details (Optional)' }));
  const save = byId('saveLoad');
  if (save) save.before(extra);
  else form.append(extra);
  for (const id of EXTRA_FIELDS) {
    const label = labelOf(id);
    if (label) extra.append(label);
  }
  const notesButton = byId('saveLoadNotes');
  if (notesButton) extra.append(notesButton);
  setCaption(labelOf('newLoadName'), 'Custom ammo name (optional)');

  // 8, 9, 10. The test tools and the backups live in the More Options menu.
  const menu = byId('moreOptions');
  const tools = byId('ammoMoreOptions');
  if (tools) {
    const toolsSummary = tools.querySelector(':scope > summary');
    if (toolsSummary) toolsSummary.textContent = 'Ammo Test Tools';
    menu?.append(tools);
    const toolsStatus = make('p', 'ammoToolsStatus');
    toolsStatus.className = 'status';
    toolsStatus.setAttribute('role', 'status');
    tools.append(toolsStatus);
  }
  const exportButton = byId('exportProfiles');
  if (exportButton) exportButton.hidden = true;
  const importLabel = labelOf('importProfiles');
  if (importLabel) importLabel.hidden = true;
  const backupSection = byId('backupEverything')?.closest('section');
  if (backupSection && menu) menu.append(backupSection);

  // 11. Deleting the chosen ammo sits beside "+ Add Ammo".
  const addAmmo = byId('showAddAmmo');
  const deleteAmmo = byId('deleteAmmo') as HTMLButtonElement | null;
  if (deleteAmmo && addAmmo) {
    deleteAmmo.textContent = 'Delete Selected Ammo';
    deleteAmmo.classList.add('ammo-delete');
    addAmmo.after(deleteAmmo);
    const optionsStatus = byId('ammoOptionsStatus');
    if (optionsStatus) deleteAmmo.after(optionsStatus);
    const options = byId('ammoOptions');
    if (options) options.hidden = true;
  }

  // 12. What shows follows the form, the chosen load and the ammunition kind.
  const update = (): void => {
    const open = form.hasAttribute('open');
    const picked = parts.loadPicker()?.value ?? '';
    const loadChosen = picked !== '' && picked !== addProfileOption;
    const copy = byId('copySelectedAmmo');
    if (copy) copy.hidden = open || !loadChosen;
    form.hidden = !open;
    if (addAmmo) addAmmo.hidden = open;
    if (deleteAmmo) {
      deleteAmmo.hidden = open || !loadChosen;
      deleteAmmo.disabled = !loadChosen || readField(doc, 'loadId') === '';
    }
    const lot = labelOf('ammoLot');
    if (lot) lot.hidden = readField(doc, 'ammoType') !== 'factory';
    if (notesButton) notesButton.hidden = readField(doc, 'loadId') === '';
  };
  form.addEventListener('toggle', update);
  const View = doc.defaultView;
  if (View?.MutationObserver) new View.MutationObserver(update).observe(form, { attributes: true, attributeFilter: ['open'] });
  doc.addEventListener('click', update, { capture: true, signal });
  // Add Ammo opens with the rare fields folded.
  ctx.events.listen(
    'dorvantis-ammo-form-opened',
    () => {
      extra.removeAttribute('open');
      update();
    },
    { signal },
  );
  for (const type of ['change', 'input']) doc.addEventListener(type, update, { signal });
  for (const name of ['dorvantis-profiles-updated', 'dorvantis-restored', 'dorvantis-imported', 'dorvantis-ammo-selected'] as const) {
    ctx.events.listen(name, () => {
      refreshSuggestions();
      update();
    });
  }
  refreshSuggestions();
  update();
}
