/*
 * Exercises the registry of page globals and the event bus against plain objects, with no browser
 * page. The globals tests publish a function on a host object, layer wrappers or an outer function
 * over it, then compare what callers get with the owners listed. The event tests send numbered
 * pings through listeners that record, throw or are removed, and read the order back from an
 * array. Both rely on names merged into the typed maps below.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from './events';
import { createGlobals } from './globals';

/**
 * Declaration merging adds the name to the typed map, so publish, wrap and get accept it and infer
 * the function's signature.
 */
declare module './globals' {
  interface DorvantisGlobals {
    DorvantisTestGreeting: (name: string) => string;
  }
}
/**
 * One event carries a detail and one is `undefined`, which covers both forms of emit: with a
 * second argument and without.
 */
declare module './events' {
  interface DorvantisEvents {
    'dorvantis-test-ping': { n: number };
    'dorvantis-test-bare': undefined;
  }
}

describe('page globals', () => {
  it('publishes on the host, wraps in order and lists every chain with its owners', () => {
    const host: Record<string, unknown> = {};
    const globals = createGlobals(host);
    expect(globals.get('DorvantisTestGreeting')).toBeUndefined();
    // Wrapping needs something to wrap: before the first publish it answers false, and "late" does
    // not appear in the owners listed below.
    expect(globals.wrap('DorvantisTestGreeting', 'late', (prev) => prev)).toBe(false);

    globals.publish('DorvantisTestGreeting', (name) => `hello ${name}`, 'greeter');
    globals.wrap('DorvantisTestGreeting', 'polite', (prev) => (name) => `${prev(name)}, please`);
    // The last wrapper is outermost: "hello ann" becomes "hello ann, please", then the whole
    // phrase is upper-cased. In the other order "please" would stay lower case.
    globals.wrap('DorvantisTestGreeting', 'loud', (prev) => (name) => prev(name).toUpperCase());

    expect(globals.get('DorvantisTestGreeting')?.('ann')).toBe('HELLO ANN, PLEASE');
    expect(host.DorvantisTestGreeting).toBe(globals.get('DorvantisTestGreeting'));
    expect(globals.describeWiring()).toEqual([{ name: 'DorvantisTestGreeting', owners: ['greeter', 'polite', 'loud'] }]);
  });

  it('holds an outer function: reads yield it, later assignments and wraps become its inner function', () => {
    const host: Record<string, unknown> = {};
    const globals = createGlobals(host);
    globals.publish('DorvantisTestGreeting', (name) => `hello ${name}`, 'greeter');
    // The inner function is handed over as a getter and read on each call, which lets the frame
    // pick up a function assigned later.
    globals.hold('DorvantisTestGreeting', 'frame', (inner) => (name) => `[${inner()(name)}]`);
    const outer = globals.get('DorvantisTestGreeting');
    expect(outer?.('ann')).toBe('[hello ann]');

    // A plain assignment to the host replaces only what is inside the brackets; reading the
    // property still gives the same outer function.
    host.DorvantisTestGreeting = (name: string) => `bye ${name}`;
    expect(host.DorvantisTestGreeting).toBe(outer);
    expect(outer?.('ann')).toBe('[bye ann]');
    globals.wrap('DorvantisTestGreeting', 'loud', (prev) => (name) => prev(name).toUpperCase());
    expect(globals.get('DorvantisTestGreeting')).toBe(outer);
    expect(outer?.('ann')).toBe('[BYE ANN]');
    // Owners are listed in the order they registered, not by nesting: "loud" comes last although
    // it runs inside "frame". The direct assignment named no owner and adds no entry.
    expect(globals.describeWiring()).toEqual([{ name: 'DorvantisTestGreeting', owners: ['greeter', 'frame', 'loud'] }]);
  });
});

describe('app events', () => {
  it('delivers in subscription order, survives a throwing listener and honours abort', () => {
    const failures: string[] = [];
    const bus = createEventBus((name) => failures.push(name));
    const seen: string[] = [];
    const controller = new AbortController();
    bus.listen('dorvantis-test-ping', ({ n }) => seen.push(`a${n}`));
    bus.listen('dorvantis-test-ping', () => {
      throw new Error('boom');
    });
    // Subscribed after the throwing listener on purpose: "c1" can only be recorded if delivery
    // continues past the error.
    bus.listen('dorvantis-test-ping', ({ n }) => seen.push(`c${n}`), { signal: controller.signal });
    const removeBare = bus.listen('dorvantis-test-bare', () => seen.push('bare'));

    bus.emit('dorvantis-test-ping', { n: 1 });
    controller.abort();
    bus.emit('dorvantis-test-ping', { n: 2 });
    bus.emit('dorvantis-test-bare');
    removeBare();
    bus.emit('dorvantis-test-bare');

    // The abort falls between the two pings, so "c2" is absent, and the second bare event finds
    // its listener removed. The throwing listener stays subscribed and is reported once per ping.
    expect(seen).toEqual(['a1', 'c1', 'a2', 'bare']);
    expect(failures).toEqual(['dorvantis-test-ping', 'dorvantis-test-ping']);
  });

  it('reports listener failures to the console by default', () => {
    // Replaces console.error to count the call and keep the expected failure out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bus = createEventBus();
    bus.listen('dorvantis-test-bare', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('dorvantis-test-bare')).not.toThrow();
    expect(error).toHaveBeenCalledOnce();
    error.mockRestore();
  });
});
