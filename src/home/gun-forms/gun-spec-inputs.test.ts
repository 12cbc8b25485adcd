// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { PROFILES_KEY, type Profiles } from '../../measure/profile-records';
import { settle, startTestPage } from '../home-test-page';

/**
 * Reads what was persisted, not what the form shows. With nothing stored it yields null despite
 * its type, so reading `rifles` would throw.
 */
const stored = (page: ReturnType<typeof startTestPage>): Profiles => JSON.parse(page.store.get(PROFILES_KEY) ?? 'null');

describe('the reference details of Add Gun', () => {
  it('applies typed specs to the rifle just added, creates none untyped, skips pistols and empties on "+ Add Gun"', async () => {
    // This archived gun's name matches the first added one except for case, so the later check on
    // g0 catches specs applied by name instead of by id.
    const page = startTestPage({ rifles: [{ id: 'g0', name: 'savage', gunType: 'rifle', archived: true }], loads: [] });
    const input = (id: string) => page.byId<HTMLInputElement>(id);
    const add = async (name: string, type: string, scope: string): Promise<void> => {
      input('newRifleName').value = name;
      page.byId<HTMLSelectElement>('newGunType').value = type;
      input('newGunSpec_scope').value = scope;
      input('newGunSpec_triggerPull').value = '';
      page.byId('addRifle').click();
      // The specs step empties the inputs after its own write, so the next gun's text must wait or
      // it could be wiped.
      await settle();
    };
    await add('Savage', 'rifle', '  Vortex Razor  ');
    await add('Tikka', 'rifle', '');
    await add('Glock', 'pistol', 'RMR');
    const guns = stored(page).rifles;
    expect(guns.find((gun) => gun.name === 'Savage')).toMatchObject({ scope: 'Vortex Razor' });
    expect(guns.find((gun) => gun.id === 'g0')).not.toHaveProperty('scope');
    expect(guns.find((gun) => gun.name === 'Tikka')).not.toHaveProperty('scope');
    expect(guns.find((gun) => gun.name === 'Glock')).not.toHaveProperty('scope');
    // Fresh text makes the final check depend on opening the form, not on an earlier add.
    input('newGunSpec_scope').value = 'left over';
    page.byId('showAddRifle').click();
    expect(input('newGunSpec_scope').value).toBe('');
  });
});
