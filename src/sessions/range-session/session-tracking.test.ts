// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { workingTargetFields } from '../../capture/working-target';
import type { AppContext } from '../../app/context';
import { createEventBus } from '../../app/events';
import { createGlobals } from '../../app/globals';
import { memoryKeyValueStore, type KeyValueStore } from '../../platform/key-value';
import { RANGE_SESSION_KEY, initSessionTracking } from './session-tracking';

/**
 * The stored text goes in before the tracker starts, because `initSessionTracking` reads the store
 * once and works from its own state afterwards.
 */
function setup(stored?: string, store: KeyValueStore = memoryKeyValueStore()) {
  document.body.innerHTML = '<input id="rangeSessionId" type="hidden"><input id="workflowSource" type="hidden" value="rifle">';
  if (stored !== undefined) store.set(RANGE_SESSION_KEY, stored);
  const ctx = { events: createEventBus(), globals: createGlobals(), persistent: store, perRun: memoryKeyValueStore(), document } as AppContext;
  // Months count from zero, so this is 1 May 2026 in local time, matching the day '2026-05-01'
  // expected below. The tracker calls `now` for each photo, so `setClock` takes effect at the next
  // one.
  let clock = new Date(2026, 4, 1, 10, 0);
  // Only a newly opened session uses up a number; a photo that joins an open session leaves the
  // counter alone.
  let n = 0;
  const tracker = initSessionTracking(ctx, { now: () => clock, newId: () => `s${++n}`, workingTarget: workingTargetFields(document) });
  const field = (id: string) => document.getElementById(id) as HTMLInputElement;
  // The workflow must be in the field before the event, as the listener reads it there and writes
  // the session id back before `emit` returns.
  const photo = (workflow = 'rifle'): string => {
    field('workflowSource').value = workflow;
    ctx.events.emit('dorvantis-new-photo');
    return field('rangeSessionId').value;
  };
  const finish = (id: string, workflow = 'rifle') => tracker.finish({ fields: { rangeSessionId: id, workflowSource: workflow } });
  return { ctx, photo, finish, setClock: (d: Date) => (clock = d), stored: () => JSON.parse(store.get(RANGE_SESSION_KEY)!) };
}

describe('range session ids', () => {
  it('keeps one id per workflow and day until midnight or finish', () => {
    const t = setup();
    const first = t.photo();
    expect(t.photo()).toBe(first);
    // The rifle session holds s1, so this first development photo opens s2 and leaves the rifle
    // entry open.
    const development = t.photo('development');
    expect(development).not.toBe(first);
    expect(t.stored()).toEqual({
      rifle: { id: first, day: '2026-05-01', finished: false },
      development: { id: development, day: '2026-05-01', finished: false },
    });

    // One minute past midnight is enough: the entry's day no longer equals today's, so the next
    // rifle photo opens s3.
    t.setClock(new Date(2026, 4, 2, 0, 1));
    const afterMidnight = t.photo();
    expect(afterMidnight).not.toBe(first);

    t.finish(afterMidnight);
    expect(t.stored().rifle.finished).toBe(true);
    // Still the same day, but the finished flag rules s3 out, so s4 is opened.
    const afterFinish = t.photo();
    expect(afterFinish).not.toBe(afterMidnight);
    // The other workflow's session of the day before is judged only at its own next photo.
    expect(t.stored().development.id).toBe(development);
  });

  it('lets only the open id of the record’s workflow finish its session', () => {
    const t = setup();
    const open = t.photo();
    // Each of these three calls is ignored: an empty id, an id other than the open one, and the
    // right id under a workflow that has no entry.
    t.finish('');
    t.finish('older-session');
    t.finish(open, 'development');
    expect(t.stored().rifle.finished).toBe(false);
    // An opened older target puts its own id in the field; the next photo still gets the open one.
    (document.getElementById('rangeSessionId') as HTMLInputElement).value = 'older-session';
    expect(t.photo()).toBe(open);
  });

  it('follows the active workflow of DorvantisWorkflow over the hidden field', () => {
    const t = setup();
    (t.ctx.globals.publish as (n: string, v: unknown, o: string) => void)('DorvantisWorkflow', { current: () => 'report' }, 'test');
    // The field says rifle, yet the entry is filed under report.
    const id = t.photo('rifle');
    expect(t.stored()).toEqual({ report: { id, day: '2026-05-01', finished: false } });
  });

  // Text that doesn't parse to a plain object counts as no state, and an empty or non-string id is
  // replaced. A missing `finished` counts as open, so 'kept' survives.
  it.each([
    ['[]', 's1'],
    ['5', 's1'],
    ['not json', 's1'],
    ['null', 's1'],
    ['{"rifle":{"id":"","day":"2026-05-01","finished":false}}', 's1'],
    ['{"rifle":{"id":7,"day":"2026-05-01"}}', 's1'],
    ['{"rifle":{"id":"kept","day":"2026-05-01"}}', 'kept'],
  ])('reads the stored state %s', (stored, id) => {
    const t = setup(stored);
    expect(t.photo()).toBe(id);
    expect(t.stored().rifle).toMatchObject({ id, day: '2026-05-01' });
  });

  it('goes on in memory when the store refuses writes', () => {
    const store = memoryKeyValueStore();
    const refusing: KeyValueStore = {
      ...store,
      set: () => {
        throw new Error('full');
      },
    };
    // No stored text is passed, since seeding it would call the throwing `set` outside the
    // tracker's own catch.
    const t = setup(undefined, refusing);
    const id = t.photo();
    expect(id).toBe('s1');
    // The entry joins the in-memory state before the write is tried, so the second photo finds s1
    // there.
    expect(t.photo()).toBe(id);
  });
});
