// Button handlers that later modules replace or wrap: each change goes through here with its owner
// (a module name), so the chain on every button can be listed after start-up, as the page
// globals' chains are. Handlers are the element's own `onclick`/`onchange`, so a replacement
// really replaces what an earlier module assigned.
import type { AppContext } from './context';

export type ButtonEvent = 'click' | 'change';
export type ButtonHandler = (event: Event) => unknown;

export interface HandlerWiring {
  /** "#cameraStart click" */
  name: string;
  owners: string[];
}

export interface ButtonHandlers {
  /** Replaces the element's handler; a missing element is skipped and answers false. */
  replace(element: HTMLElement | null, event: ButtonEvent, owner: string, handler: ButtonHandler): boolean;
  /** Wraps the current handler; answers false when the element or its handler is missing. */
  wrap(element: HTMLElement | null, event: ButtonEvent, owner: string, wrapper: (previous: ButtonHandler) => ButtonHandler): boolean;
  describeWiring(): HandlerWiring[];
}

const registries = new WeakMap<AppContext, ButtonHandlers>();

function createButtonHandlers(): ButtonHandlers {
  const chains = new Map<string, string[]>();
  const keyOf = (element: HTMLElement, event: ButtonEvent): string => `#${element.id} ${event}`;
  const property = (event: ButtonEvent): 'onclick' | 'onchange' => (event === 'click' ? 'onclick' : 'onchange');

  return {
    replace(element, event, owner, handler) {
      if (!element) return false;
      element[property(event)] = handler;
      chains.set(keyOf(element, event), [owner]);
      return true;
    },
    wrap(element, event, owner, wrapper) {
      const previous = element?.[property(event)] as ButtonHandler | null | undefined;
      if (!element || !previous) return false;
      element[property(event)] = wrapper((e) => previous.call(element, e));
      const key = keyOf(element, event);
      chains.set(key, [...(chains.get(key) ?? ['page']), owner]);
      return true;
    },
    describeWiring: () => [...chains].map(([name, owners]) => ({ name, owners: [...owners] })),
  };
}

/** The one registry of a page's context. */
export function buttonHandlers(ctx: AppContext): ButtonHandlers {
  let registry = registries.get(ctx);
  if (!registry) {
    registry = createButtonHandlers();
    registries.set(ctx, registry);
  }
  return registry;
}
