// A downloaded target may name a gun and a load this phone does not have: they are added to the
// profiles so the target's pickers show them. Storing the profiles is the profile store's.
import type { EventBus } from '../app/events';
import type { TargetRecord } from '../measure/target-record';
import type { KeyValueStore } from '../platform/key-value';
import { PROFILES_KEY, ammoProfileFields, emptyProfiles, type LoadFields, type Profiles } from '../measure/profile-records';
import './profile-events';

export interface DownloadedProfileOptions {
  persistent: KeyValueStore;
  persistProfiles: (profiles: Profiles) => Promise<void>;
  events: EventBus;
}

const LOAD_FIELD_KEYS = [...ammoProfileFields, 'distance'] as const;

export async function addDownloadedProfiles(record: Pick<TargetRecord, 'fields'>, options: DownloadedProfileOptions): Promise<void> {
  const fields = record.fields ?? {};
  const rifleId = fields.rifleId;
  if (!rifleId) return;
  const stored = options.persistent.get(PROFILES_KEY);
  const profiles: Profiles = stored === null ? emptyProfiles() : (JSON.parse(stored) as Profiles);
  if (!profiles.rifles.some((gun) => gun.id === rifleId)) {
    profiles.rifles.push({ id: rifleId, name: fields.rifle || 'Downloaded gun' });
  }
  const loadId = fields.loadId;
  if (loadId && !profiles.loads.some((load) => load.id === loadId)) {
    const loadFields: LoadFields = {};
    for (const key of LOAD_FIELD_KEYS) loadFields[key] = fields[key] ?? '';
    profiles.loads.push({ id: loadId, rifleId, name: fields.loadName || fields.ammoProduct || 'Downloaded ammo', fields: loadFields });
  }
  await options.persistProfiles(profiles);
  options.events.emit('dorvantis-profiles-updated');
}
