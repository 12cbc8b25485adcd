// The screens' layers of the two page-wide navigation globals, in the one order they run: the
// gun-first shell outermost, then session focus, then the owners' own steps (range back under
// `DorvantisGoBack`, the section switch under `DorvantisSections`). The start-up makes one, hands
// `sections` and `back` to the owners, and fills each slot as its screen starts.
import type { BackLayer, BackParts } from './range-back';
import type { SectionLayer, SectionParts } from './section-navigation';
import type { SessionFocusLayers } from './session-focus';

export interface ScreenLayers {
  section: SectionLayer;
  /** Outermost first. */
  back: readonly BackLayer[];
}

export interface NavigationLayers {
  sections: SectionParts;
  back: BackParts;
  /** Filled by the gun-first shell once its own views exist. */
  joinGunFirst(layers: ScreenLayers): void;
  joinSessionFocus(layers: SessionFocusLayers | null): void;
}

export function navigationLayers(): NavigationLayers {
  let gunFirst: ScreenLayers | null = null;
  let focus: SessionFocusLayers | null = null;
  return {
    sections: { layers: () => [gunFirst?.section, focus?.section].filter((layer) => layer !== undefined) },
    back: { layers: () => [...(gunFirst?.back ?? []), ...(focus ? [focus.back] : [])] },
    joinGunFirst: (layers) => void (gunFirst = layers),
    joinSessionFocus: (layers) => void (focus = layers),
  };
}
