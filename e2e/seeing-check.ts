// What a person sees of the current view, for the phone-layout check: axe-core's judgement of colour
// contrast and of the names of buttons, links and fields, and the page's own reading of every visible
// control's text colour against the first opaque background behind it, which axe leaves undecided
// where text sits over layered or gradient backgrounds. How the view fits is the layout check's.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_RULES = ['color-contrast', 'button-name', 'label', 'link-name'];
/** Normal text needs 4.5 : 1 against its background, large text (24 px, or 18.66 px bold) 3 : 1. */
export const MIN_CONTRAST = { normal: 4.5, large: 3 } as const;

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface AxeNode {
  target: string[];
  failureSummary?: string;
}
interface AxeResult {
  id: string;
  nodes: AxeNode[];
}

/** Every fault of what a person sees in the current view, one line each. */
export async function seeingProblems(page: Page): Promise<string[]> {
  // The launch splash is decoration that fades by itself within two seconds; what it covers is judged.
  await page.waitForFunction(() => !document.querySelector('.dorvantis-launch'), undefined, { timeout: 5000 });
  // Run by the test driver, not as a script element: the page's policy admits no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (context: Document, options: unknown) => Promise<{ violations: AxeResult[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => ({ target: n.target, failureSummary: n.failureSummary })) }));
  }, AXE_RULES);
  // The first reason axe gives is enough to find the fault.
  const reason = (summary = ''): string =>
    summary
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !/^Fix (any|all) of the following:$/.test(line))[0] ?? '';
  const problems = violations.flatMap((violation) =>
    violation.nodes.map((node) => `axe ${violation.id}: ${node.target.join(' ')}: ${reason(node.failureSummary)}`),
  );
  problems.push(...(await page.evaluate(controlContrastProblems, MIN_CONTRAST)));
  return problems;
}

/**
 * Runs in the page: each visible control with text whose colour, blended over the backgrounds behind
 * it down to the first opaque one, falls under the contrast a reader needs. A gradient or image
 * background is judged by the worst of the colours it names.
 */
function controlContrastProblems(min: { normal: number; large: number }): string[] {
  type Rgba = [number, number, number, number];
  const parse = (text: string): Rgba | null => {
    const match = /rgba?\(([^)]+)\)/.exec(text);
    if (!match) return null;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(parseFloat);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const colours = (text: string): Rgba[] => (text.match(/rgba?\([^)]+\)/g) ?? []).map((c) => parse(c)).filter((c): c is Rgba => c !== null);
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]: Rgba): number => {
    const lin = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const ratio = (a: Rgba, b: Rgba): number => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const shown = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    if (box.width < 2 || box.height < 2) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && element.checkVisibility({ opacityProperty: true });
  };
  /** The backgrounds a reader may see behind `element`: one, or one per colour of a gradient. */
  const backgrounds = (element: Element): Rgba[] => {
    const stack: Element[] = [];
    for (let at: Element | null = element; at; at = at.parentElement) stack.push(at);
    // Blend from the element down until a layer is opaque, then lay what was above it back on top.
    const above: Rgba[][] = [];
    for (const at of stack) {
      const style = getComputedStyle(at);
      const own = parse(style.backgroundColor) ?? [0, 0, 0, 0];
      const painted = style.backgroundImage !== 'none' ? colours(style.backgroundImage) : [];
      const options = painted.length ? painted.map((c) => over(c, own)) : [own];
      above.push(options);
      if (options.every((c) => c[3] >= 0.999)) break;
    }
    let layers: Rgba[] = [[255, 255, 255, 1]];
    for (const options of above.reverse()) {
      layers = layers.flatMap((under) => options.map((top) => over(top, under)));
    }
    return layers;
  };
  const name = (element: Element): string => {
    const id = element.id ? `#${element.id}` : '';
    const classes = [...element.classList]
      .slice(0, 2)
      .map((c) => `.${c}`)
      .join('');
    const text = (element.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `${element.tagName.toLowerCase()}${id}${classes}${text ? ` "${text}"` : ''}`;
  };
  const problems: string[] = [];
  const controls = document.querySelectorAll('button, a[href], summary, [role="button"], select, label, input[type="button"], input[type="submit"]');
  for (const control of controls) {
    if (!shown(control) || control.closest('svg')) continue;
    if ((control as HTMLButtonElement).disabled || control.getAttribute('aria-disabled') === 'true') continue;
    // The control's own words and those of its inline parts, each in its own colour.
    const parts = [control, ...control.querySelectorAll('*')].filter((part) =>
      [...part.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim()),
    );
    for (const part of parts) {
      if (!shown(part) || part.closest('svg')) continue;
      const style = getComputedStyle(part);
      const colour = parse(style.color);
      const size = parseFloat(style.fontSize);
      // Words drawn in no colour or at no size are kept for screen readers, not shown.
      if (!colour || colour[3] === 0 || size === 0) continue;
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? min.large : min.normal;
      const worst = Math.min(...backgrounds(part).map((bg) => ratio(over(colour, bg), bg)));
      if (worst < needed - 0.005) {
        problems.push(`text of ${name(part)} has contrast ${worst.toFixed(2)} : 1 (${style.color} on its background), under ${needed} : 1`);
        break;
      }
    }
  }
  return problems;
}
