/*
 * Runs the card view over one target in different attachment states and pins the texts each state
 * yields. A table pairs a target record with just the view fields that matter to its case, and one
 * loop checks them by partial match. Readings are compared there by count; a separate test checks
 * their wording, the range line and the session name.
 */
import { describe, expect, it } from 'vitest';
import { garminCardView } from './garmin-card-view';
import { garminData, record, rifleBulls } from '../test-records';

/**
 * Five bulls, of which the first `count` hold one impact each: impacts(4) leaves the fifth bull
 * empty, which is how five readings come to differ from the impacts.
 */
const impacts = (count: number) => rifleBulls(Array.from({ length: 5 }, (_, at) => (at < count ? [[0.1 * at, 0]] : [])));
const bound = { recordId: 'saved-1', rifle: 'Tikka' };
/**
 * The record id and rifle equal those in `bound`, so an attachment made with it belongs to this
 * target.
 */
const target = (count: number, fields: Record<string, string>) => record({ recordId: 'saved-1', bulls: impacts(count), fields: { rifle: 'Tikka', ...fields } });

describe('garminCardView', () => {
  it.each([
    {
      state: 'no attachment, no typed velocity',
      target: target(5, {}),
      view: { confirmation: 'Garmin optional · No readings attached', match: 'empty', tiles: null, readings: 0, addCaption: 'Add Garmin Readings' },
    },
    {
      state: 'a typed average and SD',
      target: target(5, { fps: '2790', sd: '9.5' }),
      view: {
        match: 'empty',
        tiles: { average: '2790.0 FPS', sd: '9.5 FPS', spread: 'Not available', shots: '—' },
        readings: 0,
        addCaption: 'Add Garmin Readings',
      },
    },
    { state: 'only a typed SD', target: target(5, { sd: '9.5' }), view: { match: 'empty', tiles: null } },
    {
      state: 'five readings on five impacts',
      target: target(5, { garminData: garminData([2808.2, 2790.7, 2806.2, 2800.3, 2789.8], bound) }),
      view: {
        confirmation: '5 Garmin readings attached to 5 impacts',
        match: 'attached',
        tiles: { average: '2799.0 FPS', sd: '7.6 FPS', spread: '18.4 FPS', shots: '5' },
        readings: 5,
        addCaption: 'Garmin Attached · View Details',
      },
    },
    {
      state: 'five readings on four impacts',
      target: target(4, { garminData: garminData([2808.2, 2790.7, 2806.2, 2800.3, 2789.8], bound) }),
      view: { confirmation: '5 Garmin readings attached to 4 impacts — COUNT DIFFERS', match: 'warning', readings: 5 },
    },
    {
      state: 'one reading',
      target: target(1, { garminData: garminData([2811.4], bound) }),
      view: { tiles: { average: '2811.4 FPS', sd: 'Needs 2 shots', spread: '0.0 FPS', shots: '1' } },
    },
    {
      state: 'an attachment bound to another target',
      target: target(5, { garminData: garminData([2800, 2801], { recordId: 'saved-2' }) }),
      view: { confirmation: 'Garmin attachment does not match this target.', match: 'warning', tiles: null, readings: 0, addCaption: 'Add Garmin Readings' },
    },
  ])('$state', ({ target: record, view }) => {
    // `readings` is split off because the table states a number where the view holds a list of
    // lines.
    const { readings, ...shown } = garminCardView(record);
    const { readings: count, ...expected } = view as typeof view & { readings?: number };
    expect(shown).toMatchObject(expected);
    // Compared with undefined, not by truthiness, so an expected 0 is still checked.
    if (count !== undefined) expect(readings).toHaveLength(count);
  });

  it('lists each reading with its time when it has one, and the range', () => {
    // Written by hand so that the shot numbers start at 3 and one time is empty.
    const data = JSON.stringify({
      sessionName: '105 hybrid',
      shots: [
        { number: 3, fps: 2811.4, time: '' },
        { number: 4, fps: 2799.04, time: '10:42:07' },
      ],
    });
    const view = garminCardView(target(2, { garminData: data }));
    // The number is the shot's own, not its place in the list; the empty time drops its separator
    // too, and 2799.04 shows as 2799.0.
    expect(view.readings).toEqual(['Shot 3: 2811.4 FPS', 'Shot 4: 2799.0 FPS · 10:42:07']);
    expect(view.range).toBe('MAX 2811.4 FPS · MIN 2799.0 FPS');
    expect(view.sessionName).toBe('105 hybrid');
  });
});
