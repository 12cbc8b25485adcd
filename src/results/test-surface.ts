// A 2-D drawing surface for Node tests that records every call with the drawing state it was made
// in, and measures text as half the font size per character unless told otherwise.

export interface DrawState {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  dash: number[];
}

export interface DrawCall {
  op: string;
  args: unknown[];
  state: DrawState;
}

/**
 * Takes the first number written directly before `px`, so `600 12.5px serif` gives 12.5. A font
 * without a px size counts as 10.
 */
export const fontPx = (font: string): number => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10);

const OPS = [
  'beginPath',
  'moveTo',
  'lineTo',
  'closePath',
  'arc',
  'rect',
  'roundRect',
  'fill',
  'stroke',
  'fillRect',
  'strokeRect',
  'fillText',
  'drawImage',
  'clearRect',
] as const;

/**
 * With the default measure, `abcd` in a 20px font is 4 × 20 × 0.5 = 40 wide.
 */
export function recordingSurface(measure: (text: string, font: string) => number = (text, font) => text.length * fontPx(font) * 0.5) {
  const calls: DrawCall[] = [];
  let state: DrawState = {
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    dash: [],
  };
  const stack: DrawState[] = [];
  const surface: Record<string, unknown> = {
    // The dash array is copied as well, so the saved state shares nothing with the live one.
    save: () => stack.push({ ...state, dash: [...state.dash] }),
    restore: () => {
      // A restore without a matching save keeps the current state.
      state = stack.pop() ?? state;
    },
    setLineDash: (dash: number[]) => {
      state.dash = [...dash];
    },
    measureText: (text: string) => ({ width: measure(text, state.font) }),
  };
  // Each call keeps its own copy of the state; with a shared object, a later colour or dash change
  // would rewrite calls already recorded.
  for (const op of OPS) surface[op] = (...args: unknown[]) => void calls.push({ op, args, state: { ...state, dash: [...state.dash] } });
  for (const key of ['fillStyle', 'strokeStyle', 'lineWidth', 'font', 'textAlign', 'textBaseline'] as const) {
    // The accessors look up `state` at each use because restore puts another object in its place.
    Object.defineProperty(surface, key, {
      get: () => state[key],
      set: (value: never) => {
        state[key] = value;
      },
    });
  }
  return {
    surface,
    calls,
    of: (op: string) => calls.filter((call) => call.op === op),
    texts: () => calls.filter((call) => call.op === 'fillText').map((call) => call.args[0] as string),
  };
}
