// `DorvantisSections`: the switch that keeps at most one of the ten sections on screen, and the
// order the sections stand in under the home menu. It never touches the home menu, the tools
// panel or anything inside a section; the screens that add effects to every switch (the gun-first
// shell, session focus) hand their layers in, and the switch runs them around its own.
import type { AppContext } from '../../app/context';
import { HOME_ID, TOOLS_ID, sectionIds, type ScreenId } from './section-ids';

export interface SectionsApi {
  show(id: ScreenId): void;
}

/** A screen's part of every switch: it runs around the switch beneath it, and may hand on another id. */
export type SectionLayer = (id: ScreenId, inner: (id: ScreenId) => void) => void;

export interface SectionParts {
  /** The layers of the screens started so far, outermost first; read at every switch. */
  layers: () => readonly SectionLayer[];
}

declare module '../../app/globals' {
  interface DorvantisGlobals {
    DorvantisSections: SectionsApi;
  }
}

/** The base switch: every existing section is hidden unless it is `id`. */
export function showSection(doc: Document, id: ScreenId): void {
  for (const sectionId of sectionIds) {
    const section = doc.getElementById(sectionId);
    if (section) section.hidden = sectionId !== id;
  }
}

/** Home menu, then the existing sections in list order, then the tools panel. */
export function orderSections(doc: Document): void {
  let anchor = doc.getElementById(HOME_ID);
  if (!anchor) return;
  for (const id of [...sectionIds, TOOLS_ID]) {
    const element = doc.getElementById(id);
    if (!element || element === anchor) continue;
    anchor.after(element);
    anchor = element;
  }
}

/** Callers go through the page global so they reach the outermost wrapper. */
export function showThroughPage(ctx: AppContext, id: ScreenId): boolean {
  const sections = ctx.globals.get('DorvantisSections');
  if (!sections) return false;
  sections.show(id);
  return true;
}

export function initSectionNavigation(ctx: AppContext, parts: SectionParts = { layers: () => [] }): void {
  const base = (id: ScreenId): void => showSection(ctx.document, id);
  const sections: SectionsApi = {
    show: (id) => parts.layers().reduceRight<(id: ScreenId) => void>((inner, layer) => (next) => layer(next, inner), base)(id),
  };
  ctx.globals.publish('DorvantisSections', sections, 'section-navigation');
  orderSections(ctx.document);
  // The app always opens on the home menu, even over a reopened working target.
  sections.show(null);
}
