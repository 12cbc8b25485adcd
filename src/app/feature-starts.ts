// The main page's feature starts, in the order they must run.
import type { StartRow } from './startup';

export const featureStarts: readonly StartRow[] = [];
