/*
 * Exercises the ammunition correction of a saved target on in-memory records. The gun and both
 * loads belong to gun-2 while the recorded fields name gun-1, so a successful correction has to
 * replace the gun and load values. The bound target adds an attachment tied to those old fields,
 * which lets the cases follow its rebinding through correctedTargetAmmo and its comparison with
 * storage in verifyGarminSaved. Refusals are told apart by their message from
 * AMMO_CORRECTION_TEXT.
 */
import { describe, expect, it } from 'vitest';
import { attachmentFields, attachmentMismatch, velocityResult } from '../../measure/velocity-stats';
import type { LoadProfile } from '../../measure/profile-records';
import { AMMO_CORRECTION_TEXT, ammoIncomplete, correctedTargetAmmo, recipeFields, verifyGarminSaved } from './target-corrections';
import { garminData, record, rifleBulls } from '../test-records';

const GUN = { id: 'gun-2', name: 'Bergara B14', gunType: 'rifle' as const, cartridge: '6.5 Creedmoor', barrelLength: '24' };
/**
 * The rifleId has to equal GUN.id, otherwise the correction is refused. Details left out here,
 * such as ammoLot and seating, must come out as empty strings.
 */
const HANDLOAD: LoadProfile = {
  id: 'load-7',
  rifleId: 'gun-2',
  name: 'ELD-M 41.8',
  fields: {
    ammoType: 'handload',
    bullet: '140 ELD-M',
    bulletManufacturer: 'Hornady',
    bulletWeight: '140',
    powder: 'H4350',
    charge: '41.8',
    primer: 'CCI 200',
    cbto: '2.210',
  },
};
/**
 * Carries no bullet, powder or charge, so correcting to it shows whether the old handload values
 * are emptied or left behind.
 */
const FACTORY: LoadProfile = {
  id: 'load-8',
  rifleId: 'gun-2',
  name: 'Factory Match',
  fields: { ammoType: 'factory', ammoBrand: 'Hornady', ammoProduct: 'Match 140', ammoLot: 'L22' },
};

const OLD_FIELDS = {
  rifle: 'Tikka T3x',
  rifleId: 'gun-1',
  loadId: 'load-1',
  loadName: 'Old',
  targetName: 'Bench 1',
  charge: '41.5',
  bullet: 'Old bullet',
  powder: 'Varget',
  date: '2026-11-02',
};
/**
 * Builds a new record on each call, so no test sees another's changes. The binding repeats the
 * record's own id and fields, with '' for a field OLD_FIELDS lacks, because a binding that
 * disagrees with them is refused. The extra `note` shows that unrelated keys survive rebinding.
 */
const boundTarget = () => {
  const binding = {
    recordId: 'saved-1',
    ...Object.fromEntries(attachmentFields.map((field) => [field, OLD_FIELDS[field as keyof typeof OLD_FIELDS] ?? ''])),
    note: 'kept',
  };
  return record({
    recordId: 'saved-1',
    bulls: rifleBulls([[[0, 0]], [[0.1, 0]], [[0, 0.1]], [[0.2, 0]], [[0, 0.2]]]),
    fields: { ...OLD_FIELDS, garminData: garminData([2808.2, 2790.7, 2806.2, 2800.3, 2789.8], binding) },
  });
};

describe('correctedTargetAmmo', () => {
  it('takes the gun and load and rebinds all 22 attachment fields and the record id, keeping the readings', () => {
    const target = boundTarget();
    const corrected = correctedTargetAmmo(target, GUN, HANDLOAD);
    const f = corrected.fields;
    // The division is empty because GUN has neither `uspsaDivision` nor `division`; a missing
    // value is written as '' and not left undefined.
    expect([f.rifleId, f.rifle, f.loadId, f.loadName, f.gunType, f.cartridge, f.barrelLength, f.uspsaDivision]).toEqual([
      'gun-2',
      'Bergara B14',
      'load-7',
      'ELD-M 41.8',
      'rifle',
      '6.5 Creedmoor',
      '24',
      '',
    ]);
    expect(Object.fromEntries(recipeFields.map((field) => [field, f[field]]))).toMatchObject({ ...HANDLOAD.fields, ammoLot: '', seating: '' });
    // The attachment is stored as JSON text inside a field, so its new binding can only be
    // compared after parsing.
    const attachment = JSON.parse(f.garminData ?? '');
    expect(attachment.attachedTo).toEqual({
      recordId: 'saved-1',
      note: 'kept',
      ...Object.fromEntries(attachmentFields.map((field) => [field, f[field] ?? ''])),
    });
    expect(attachmentMismatch(attachment, f, 'saved-1')).toBe(false);
    // Rebinding rewrites `attachedTo` alone, so the mean and deviation must equal those of the
    // uncorrected target.
    expect(velocityResult(corrected)).toMatchObject({ mean: velocityResult(target).mean, sd: velocityResult(target).sd, issue: null });
    // The record itself is not touched.
    expect(target.fields.loadId).toBe('load-1');
    // Date and target name belong to neither gun nor load and are carried over from the old
    // fields.
    expect([f.date, f.targetName]).toEqual(['2026-11-02', 'Bench 1']);
  });

  it('empties the handload details for a factory load and calls a gun without a type a rifle', () => {
    // This record has no garminData, so the attachment checks are skipped and only the field
    // copying is tested.
    const f = correctedTargetAmmo(record({ recordId: 'saved-1', fields: OLD_FIELDS }), { id: 'gun-2', name: 'Bergara B14' }, FACTORY).fields;
    expect([f.ammoType, f.ammoBrand, f.ammoProduct, f.bullet, f.powder, f.charge, f.gunType]).toEqual(['factory', 'Hornady', 'Match 140', '', '', '', 'rifle']);
  });

  it.each([
    ['no record id', record({ recordId: null, fields: OLD_FIELDS }), GUN, HANDLOAD, AMMO_CORRECTION_TEXT.choose],
    ['no gun', record({ recordId: 'saved-1' }), null, HANDLOAD, AMMO_CORRECTION_TEXT.choose],
    ['a load of another gun', record({ recordId: 'saved-1' }), GUN, { ...HANDLOAD, rifleId: 'gun-9' }, AMMO_CORRECTION_TEXT.choose],
    ['an unreadable attachment', record({ recordId: 'saved-1', fields: { garminData: '{' } }), GUN, HANDLOAD, AMMO_CORRECTION_TEXT.attachment],
    [
      'a mismatched attachment',
      record({ recordId: 'saved-1', bulls: rifleBulls([[[0, 0]]]), fields: { garminData: garminData([2800], { recordId: 'saved-3' }) } }),
      GUN,
      HANDLOAD,
      AMMO_CORRECTION_TEXT.attachment,
    ],
    [
      'an attachment without valid readings',
      record({ recordId: 'saved-1', fields: { garminData: garminData([0, -5]) } }),
      GUN,
      HANDLOAD,
      AMMO_CORRECTION_TEXT.attachment,
    ],
  ])('refuses %s', (_case, target, gun, load, message) => {
    // The first three rows fail the gun and load check, which runs before the attachment is looked
    // at; the last three share the attachment message. The call is wrapped in a function so that
    // `expect` can catch the throw.
    expect(() => correctedTargetAmmo(target, gun, load)).toThrow(message);
  });
});

describe('ammoIncomplete', () => {
  it.each([
    [{ ammoType: 'factory', ammoBrand: 'Hornady', ammoProduct: ' ' }, true],
    [{ ammoType: 'factory', ammoBrand: 'Hornady', ammoProduct: 'Match' }, false],
    [{ bullet: 'ELD-M', powder: 'H4350', charge: '41.8' }, false],
    [{ bullet: 'ELD-M', powder: 'H4350', charge: '0' }, true],
    [{ bullet: 'ELD-M', powder: '', charge: '41.8' }, true],
    [{}, true],
  ])('%j: %s', (fields, expected) => {
    // A product of ' ' is trimmed and counts as missing, and a charge of '0' fails because it must
    // be above zero. Without the type 'factory' the handload rule applies, so an empty record is
    // incomplete.
    expect(ammoIncomplete(fields)).toBe(expected);
  });
});

describe('verifyGarminSaved', () => {
  // Hands back a clone, as a real read would, so the check has to compare contents and cannot pass
  // on object identity.
  const repository = (stored: ReturnType<typeof boundTarget>) => ({ get: async () => structuredClone(stored) });

  it('answers the stored velocities when the stored attachment is the one attached', async () => {
    const target = boundTarget();
    expect((await verifyGarminSaved(target, repository(target))).count).toBe(5);
  });

  it.each([
    ['nothing attached', record({ recordId: 'saved-1' }), boundTarget(), AMMO_CORRECTION_TEXT.nothingToVerify],
    [
      'other stored readings',
      boundTarget(),
      { ...boundTarget(), fields: { ...boundTarget().fields, garminData: garminData([2700, 2701]) } },
      AMMO_CORRECTION_TEXT.notStored,
    ],
    ['no stored readings', boundTarget(), { ...boundTarget(), fields: { ...OLD_FIELDS } }, AMMO_CORRECTION_TEXT.notStored],
  ])('refuses %s', async (_case, target, stored, message) => {
    // The first row is refused before the repository is read. In the others the stored garminData
    // text differs from the attached text, once by its readings and once by being absent.
    await expect(verifyGarminSaved(target, repository(stored))).rejects.toThrow(message);
  });
});
