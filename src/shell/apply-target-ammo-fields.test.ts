// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import type { DorvantisWebApi } from '../capture/dorvantis-web';
import { memoryKeyValueStore } from '../platform/key-value';
import { sampleTarget } from '../storage/test-records';
import { targetAmmoFieldsMethods } from './apply-target-ammo-fields';

/**
 * The page has just three of the fields; the method skips those it does not find. The methods are
 * built before the test emits anything, so their save listeners are already counting.
 */
function setup() {
  document.body.innerHTML = '<input id="charge" value="41.5"><input id="powder" value="H4350"><input id="distance" value="100">';
  const ctx: AppContext = { events: createEventBus(), globals: createGlobals({}), persistent: memoryKeyValueStore(), perRun: memoryKeyValueStore(), document };
  let analyzing = false;
  const setTargetDistance = vi.fn();
  const web = {
    resultSnapshot: () => ({ ...sampleTarget({ recordId: 'open-1' }), photoData: true }),
    isAnalyzing: () => analyzing,
    setTargetDistance,
  } as unknown as DorvantisWebApi;
  Object.assign(web, targetAmmoFieldsMethods(ctx)(web));
  ctx.globals.publish('DorvantisWeb', web, 'capture-controller');
  const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
  // `analyze` flips the flag that the stubbed `isAnalyzing` reads, so a test can start an analysis
  // after the setup.
  return { ctx, web, setTargetDistance, value, analyze: (on: boolean) => (analyzing = on) };
}

describe('applyTargetAmmoFields', () => {
  it('writes only the given fields of the open target and marks it changed with its review kept', () => {
    const page = setup();
    expect(page.web.applyTargetAmmoFields!('open-1', { charge: '42.0' })).toBe(true);
    expect([page.value('charge'), page.value('powder')]).toEqual(['42.0', 'H4350']);
    // No distance was given, so the page's own 100 is written back; that call is what marks the
    // target changed.
    expect(page.setTargetDistance).toHaveBeenCalledWith('100');
  });

  // Each case sets up one reason to refuse. The first leaves the page idle and just passes a
  // foreign id; the save case emits a start without a finish, so one save stays running.
  it.each([
    ['another record', (p: ReturnType<typeof setup>) => p, 'other-2'],
    ['an analysis', (p: ReturnType<typeof setup>) => (p.analyze(true), p), 'open-1'],
    ['a save', (p: ReturnType<typeof setup>) => (p.ctx.events.emit('dorvantis-save-started'), p), 'open-1'],
    ['Garmin work', (p: ReturnType<typeof setup>) => (p.ctx.globals.publish('DorvantisGarminBusy', true, 'attach-panel'), p), 'open-1'],
  ])('refuses during %s and changes nothing', (_, arrange, id) => {
    const page = arrange(setup());
    expect(page.web.applyTargetAmmoFields!(id, { charge: '42.0' })).toBe(false);
    expect(page.value('charge')).toBe('41.5');
    // A refusal must come before this call, or the target would be marked changed without any new
    // values.
    expect(page.setTargetDistance).not.toHaveBeenCalled();
  });
});
