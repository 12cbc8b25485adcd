// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../app/context';
import { createEventBus } from '../app/events';
import { createGlobals } from '../app/globals';
import { runStartup } from './run-startup';
import { memoryKeyValueStore } from '../platform/key-value';
import { createStartupRecorder, STARTUP_ALERT_ID, startupFailureText } from './startup-report';

describe('start-up report', () => {
  it('records a failing start, keeps one persistent alert and lets every later start run', async () => {
    // The recorder prepends its alert to the element with the id `app`, or to the body when there
    // is none. Setting the markup also clears whatever stood in the body before.
    document.body.innerHTML = '<main id="app"></main>';
    const ctx = {
      events: createEventBus(),
      globals: createGlobals(),
      persistent: memoryKeyValueStore(),
      perRun: memoryKeyValueStore(),
      document,
    } as AppContext;
    // `onFailure` also logs to the console; the stub keeps the two expected failures out of the
    // test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const recorder = createStartupRecorder(ctx);
    const started = await runStartup(
      [
        {
          name: 'initBroken',
          start: () => {
            throw new Error('No element.');
          },
        },
        {
          name: 'initLate',
          awaited: true,
          // An async start fails by rejecting its promise instead of throwing, the second way a
          // failure can reach `onFailure`.
          start: async () => {
            throw new Error('Late.');
          },
        },
        { name: 'initLast', start: () => undefined },
      ],
      ctx,
      recorder.onFailure,
    );
    expect(started).toEqual(['initLast']);
    expect(recorder.report(started)).toEqual({
      started: ['initLast'],
      failed: [
        { name: 'initBroken', message: 'No element.' },
        { name: 'initLate', message: 'Late.' },
      ],
    });
    // The second failure finds the alert by its id and only rewrites its text. `querySelectorAll`
    // would count a duplicate that `getElementById` hides.
    const alerts = document.querySelectorAll(`#${STARTUP_ALERT_ID}[role="alert"]`);
    expect(alerts).toHaveLength(1);
    expect(alerts[0].textContent).toBe(startupFailureText(['initBroken', 'initLate']));
    error.mockRestore();
  });
});
