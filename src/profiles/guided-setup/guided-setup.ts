// The guided setup form: a presentation layer over the Add Gun form and the ammo panel that titles
// the gun form for a rifle or a pistol, folds the optional gun details away and gathers a pistol's
// handload fields into "Load details". It never changes a field's value and never writes profiles.
import type { AppContext } from '../../app/context';
import type { PageListening } from '../add-forms/add-profile-forms';
import { readField } from '../profile-form-fields';
import '../../storage/profile-events';
import './guided-setup.css';
import { profileFormParts } from '../profile-form/profile-form-parts';

/** The fields that move between their home, "Load details" and "More Details (Optional)". */
const MOVING_FIELDS = ['brass', 'bulletManufacturer', 'bulletName', 'powderManufacturer', 'powder', 'charge', 'primer', 'cbto', 'coal', 'seating'] as const;
/** With factory ammunition these wait in "More Details (Optional)" when the card has it. */
const SEATING_FIELDS: ReadonlySet<string> = new Set(['cbto', 'coal', 'seating']);

function collapsible(doc: Document, id: string, caption: string): HTMLDetailsElement {
  const section = doc.createElement('details');
  section.id = id;
  section.className = 'guided-section';
  const summary = doc.createElement('summary');
  summary.textContent = caption;
  section.append(summary);
  return section;
}

export function initGuidedSetup(ctx: AppContext, { signal }: PageListening = {}): void {
  const doc = ctx.document;
  const byId = (id: string): HTMLElement | null => doc.getElementById(id);
  const parts = profileFormParts(doc);
  const gunForm = parts.gunForm();
  const ammoPanel = parts.ammoForm();
  if (!gunForm || !ammoPanel || byId('guidedGunTitle')) return;
  const placeOf = (id: string): HTMLElement | null => byId(id)?.closest('label') ?? byId(id);

  // 2, 3. The gun form's heading, and its optional details folded after the cartridge.
  const title = doc.createElement('h3');
  title.id = 'guidedGunTitle';
  gunForm.prepend(title);
  const gunDetails = collapsible(doc, 'guidedGunDetails', 'Gun details · optional');
  const cartridge = placeOf('newGunCartridge');
  if (cartridge) cartridge.after(gunDetails);
  else gunForm.append(gunDetails);
  for (const id of ['newGunBarrelLength', 'newGunDivision']) {
    const place = placeOf(id);
    if (place) gunDetails.append(place);
  }

  // 4, 5. "Load details" closes the recipe fields; COAL follows BTO.
  const loadDetails = collapsible(doc, 'guidedLoadDetails', 'Load details');
  (byId('loadRecipeFields') ?? ammoPanel).append(loadDetails);
  const coal = placeOf('coal');
  if (coal) placeOf('cbto')?.after(coal);

  // 6. Each moving field's home, marked where it stands now.
  const homes = new Map<string, Comment>();
  for (const id of MOVING_FIELDS) {
    const place = placeOf(id);
    if (!place) continue;
    const marker = doc.createComment(`home of ${id}`);
    place.before(marker);
    homes.set(id, marker);
  }

  // 7. Where everything stands follows the gun type and the ammunition kind.
  const update = (): void => {
    const gunType = readField(doc, 'newGunType');
    title.textContent = gunType === '' ? 'Add a gun' : gunType === 'pistol' ? 'Set up your pistol' : 'Set up your rifle';
    const pistol = readField(doc, 'gunType') === 'pistol';
    ammoPanel.classList.toggle('guided-pistol', pistol);
    loadDetails.hidden = !pistol;
    const factory = readField(doc, 'ammoType') === 'factory';
    const extra = byId('ammoExtraDetails');
    for (const id of MOVING_FIELDS) {
      const place = placeOf(id);
      const home = homes.get(id);
      if (!place || !home) continue;
      if (factory && SEATING_FIELDS.has(id) && extra) {
        if (place.parentElement !== extra) extra.append(place);
      } else if (pistol) {
        if (place.parentElement !== loadDetails) loadDetails.append(place);
      } else if (home.nextSibling !== place) {
        home.after(place);
      }
    }
    const ammoTitle = byId('ammoFormTitle');
    if (ammoTitle) ammoTitle.textContent = pistol ? 'Pistol ammunition' : 'Add Ammo';
    const reuse = byId('ammoReuseHelp');
    if (reuse) reuse.hidden = pistol;
  };

  doc.addEventListener('change', update, { signal });
  for (const name of [
    'dorvantis-restored',
    'dorvantis-profiles-updated',
    'dorvantis-ammo-selected',
    'dorvantis-ammo-entry-started',
    'dorvantis-imported',
  ] as const) {
    ctx.events.listen(name, update);
  }
  // Each form opens with its optional section folded.
  ctx.events.listen(
    'dorvantis-gun-form-opened',
    () => {
      gunDetails.removeAttribute('open');
      update();
    },
    { signal },
  );
  ctx.events.listen(
    'dorvantis-ammo-form-opened',
    () => {
      loadDetails.removeAttribute('open');
      update();
    },
    { signal },
  );
  update();
}
