// The capture form's factory/handload switch: shows the factory block or the handload fields for
// the chosen ammunition type, and empties the other kind's fields when the shooter switches. The
// typing rule of the profile controller then drops the selected load, as for any recipe typing.
import type { AppContext } from '../../app/context';
import { formElement, readField, writeField } from '../profile-form-fields';
import '../../storage/profile-events';

const FACTORY_ONLY = ['ammoBrand', 'ammoProduct', 'ammoLot'] as const;
const HANDLOAD_ONLY = ['powderManufacturer', 'powder', 'charge', 'primer', 'cbto', 'coal', 'seating'] as const;

function showKind(doc: Document): void {
  const factory = readField(doc, 'ammoType') === 'factory';
  const block = doc.getElementById('factoryFields');
  if (block) block.hidden = !factory;
  for (const id of HANDLOAD_ONLY) {
    const element = formElement(doc, id);
    const shown = element?.closest('label') ?? element;
    if (shown) shown.hidden = factory;
  }
}

export function initAmmo(ctx: AppContext): void {
  const doc = ctx.document;
  const type = formElement(doc, 'ammoType');
  type?.addEventListener('change', () => {
    const emptied = type.value === 'factory' ? HANDLOAD_ONLY : FACTORY_ONLY;
    for (const id of emptied) writeField(doc, id, '');
    // Travels up the page, so the typing rule and the controller's change marking both run.
    const View = doc.defaultView;
    if (View) type.dispatchEvent(new View.Event('input', { bubbles: true }));
    showKind(doc);
  });
  ctx.events.listen('dorvantis-restored', () => showKind(doc));
  ctx.events.listen('dorvantis-ammo-selected', () => showKind(doc));
  showKind(doc);
}
