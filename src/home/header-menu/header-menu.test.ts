// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PROFILES_KEY, type Profiles } from '../../measure/profile-records';
import { KIND_TEXT } from '../gun-forms/gun-kind-choice';
import { settle, startTestPage } from '../home-test-page';

/**
 * Typed as the literal 'rifle', not string; the cases below spread this record and override id or
 * name when they need another gun.
 */
const rifle = { id: 'g1', name: 'Tikka', gunType: 'rifle' as const };
/**
 * Parses the store afresh on each call, so a result taken before a save goes stale. With nothing
 * stored it yields null, and reading `.rifles` then throws instead of passing as an empty list.
 */
const stored = (page: ReturnType<typeof startTestPage>): Profiles => JSON.parse(page.store.get(PROFILES_KEY) ?? 'null');

describe('the header Menu', () => {
  it('starts in the stored Sunlight mode and toggles both settings, each stored and labelled', () => {
    const page = startTestPage({ rifles: [rifle], loads: [] }, { 'dorvantis-sunlight': 'on' });
    const sunlight = page.byId('menuSunlight');
    const guide = page.byId('menuCameraGuide');
    // Set-up must already have painted the stored value, because nothing has been clicked yet.
    expect(document.documentElement.dataset.sunlight).toBe('on');
    expect([sunlight.textContent, sunlight.getAttribute('aria-pressed')]).toEqual(['Sunlight mode (bigger, higher contrast): On', 'true']);
    // Each entry is prepended, so the last one added ends on top: Compare goes in first, then the
    // camera guide, then Sunlight. The child selector leaves out buttons nested deeper in the
    // tools panel.
    expect([...document.querySelectorAll('#headerTools .header-tools-panel > button')].slice(0, 3).map((entry) => entry.id)).toEqual([
      'menuSunlight',
      'menuCameraGuide',
      'menuCompareLoads',
    ]);
    // The two settings start from opposite sides. Sunlight was seeded "on" and flips to "off"; the
    // camera guide has no stored value, which reads as off, so its first click stores "on".
    sunlight.click();
    guide.click();
    expect(document.documentElement.dataset.sunlight).toBe('off');
    expect([page.store.get('dorvantis-sunlight'), page.store.get('dorvantis-camera-guide')]).toEqual(['off', 'on']);
    expect(guide.textContent).toBe('Camera guide + auto-capture: On');
  });

  it('reads "Web preview" on its build line in a plain browser', () => {
    const page = startTestPage({ rifles: [rifle], loads: [] });
    expect(page.byId('moreBuildLine').textContent).toBe('Web preview');
    expect(page.byId('buildBadge').textContent).toBe('Web preview');
  });

  it('opens Guns & Ammo with only Add Gun and Close when no gun can be chosen', async () => {
    const page = startTestPage({ rifles: [], loads: [] });
    page.byId('manageGunsAmmo').click();
    await settle();
    const dialog = page.byId('manageProfilesDialog');
    // Holds for both ways of opening, since showModal also sets the `open` attribute.
    expect(dialog.hasAttribute('open')).toBe(true);
    expect([...dialog.querySelectorAll('option')].map((option) => option.textContent)).toEqual(['Choose gun…']);
    // Edit, Remove, My Saved Loads and Add Ammo each need a chosen gun, so `redraw` disables them
    // while `selected()` gives none.
    const enabled = [...dialog.querySelectorAll<HTMLButtonElement>('button')].filter((entry) => !entry.disabled).map((entry) => entry.id);
    expect(enabled).toEqual(['manageAddGun', 'closeManageProfiles']);
  });

  it('removes the home gun from Guns & Ammo only once confirmed, and stays open', async () => {
    const page = startTestPage({ rifles: [rifle, { ...rifle, id: 'g2', name: 'Bergara' }], loads: [] }, { 'dorvantis-home-gun-v1': 'g1' });
    page.byId('manageGunsAmmo').click();
    await settle();
    // One full removal attempt: the first wait lets the confirmation appear, the second lets the
    // answer take effect and the dialog redraw.
    const confirm = async (answer: 'Action' | 'Cancel'): Promise<void> => {
      page.byId('manageRemoveGun').click();
      await settle();
      page.byId(`profileChangeConfirm${answer}`).click();
      await settle();
    };
    await confirm('Cancel');
    // A refused removal leaves the status as opening the dialog set it, which is empty.
    expect(page.byId('manageProfilesStatus').textContent).toBe('');
    expect(stored(page).rifles.some((gun) => gun.archived)).toBe(false);
    await confirm('Action');
    expect(page.byId('manageProfilesStatus').textContent).toBe('Tikka removed from future tests.');
    // Remove Gun does not go through `action`, the helper that closes the dialog before acting, so
    // the result can be read in place.
    expect(page.byId('manageProfilesDialog').hasAttribute('open')).toBe(true);
    expect([...page.byId('manageGunPicker').querySelectorAll('option')].map((option) => option.textContent)).toEqual(['Choose gun…', 'Bergara']);
  });
});

describe('Add Gun', () => {
  it('stops Save Gun without a kind before the earlier handler runs', async () => {
    const page = startTestPage({ rifles: [], loads: [] });
    page.byId('showAddRifle').click();
    page.byId<HTMLInputElement>('newRifleName').value = 'Tikka';
    page.byId('addRifle').click();
    await settle();
    expect(page.byId('rifleSetupStatus').textContent).toBe(KIND_TEXT.chooseFirst);
    expect(page.byId('gunKindChoice').classList.contains('needs-choice')).toBe(true);
    // The store still holds exactly the seeded text, so the handler that writes the gun never ran.
    expect(page.store.get(PROFILES_KEY)).toBe(JSON.stringify({ rifles: [], loads: [] }));

    page.byId('gunKindChoice').querySelector<HTMLButtonElement>('[data-kind="rifle"]')!.click();
    expect(page.byId('gunKindChoice').classList.contains('needs-choice')).toBe(false);
    // The name typed before the refusal is still in the field, so choosing a kind is all the
    // second attempt needs.
    page.byId('addRifle').click();
    await settle();
    expect(stored(page).rifles.map((gun) => [gun.name, gun.gunType])).toEqual([['Tikka', 'rifle']]);
  });

  it('stores the specs on the rifle of that name it reused, and none on a pistol of that name', async () => {
    const page = startTestPage({ rifles: [{ ...rifle, name: 'Savage' }], loads: [] });
    const save = async (name: string, kind: 'rifle' | 'pistol', scope: string): Promise<void> => {
      page.byId('showAddRifle').click();
      page.byId<HTMLInputElement>('newRifleName').value = name;
      page.byId('gunKindChoice').querySelector<HTMLButtonElement>(`[data-kind="${kind}"]`)!.click();
      page.byId<HTMLInputElement>('newGunSpec_scope').value = scope;
      page.byId('addRifle').click();
      await settle();
    };
    // "SAVAGE" matches the stored "Savage" regardless of case: the record keeps its own spelling
    // and gains the scope with its outer spaces trimmed.
    await save('SAVAGE', 'rifle', ' Vortex Razor ');
    expect(page.byId<HTMLInputElement>('newGunSpec_scope').value).toBe('');
    // Same name but another kind, so a second record is added, and the scope typed for it is not
    // stored.
    await save('Savage', 'pistol', 'RMR');
    const guns = stored(page).rifles;
    expect(guns.map((gun) => [gun.name, gun.gunType, (gun as { scope?: string }).scope])).toEqual([
      ['Savage', 'rifle', 'Vortex Razor'],
      ['Savage', 'pistol', undefined],
    ]);
    // The last kind chosen was pistol, which leaves the scope field's label hidden.
    expect(page.byId('newGunSpec_scope').closest('label')?.hidden).toBe(true);
  });
});

describe('Add Ammo', () => {
  it.each([
    ['rifle', '', 'handload'],
    ['pistol', '', 'factory'],
    ['rifle', 'l1', 'factory'],
  ])('for a %s with saved load "%s" opens with ammo type %s', async (gunType, loadId, expected) => {
    const page = startTestPage({ rifles: [rifle], loads: [] });
    page.byId<HTMLInputElement>('gunType').value = gunType;
    page.byId('showAddAmmo').click();
    // Set after the click on purpose: "handload" in the first row can then come only from code
    // that runs later than the click itself. In the other two rows "factory" has to survive that
    // same wait.
    page.byId<HTMLSelectElement>('ammoType').value = 'factory';
    page.byId<HTMLInputElement>('loadId').value = loadId;
    await settle(80);
    expect(page.byId<HTMLSelectElement>('ammoType').value).toBe(expected);
  });
});
