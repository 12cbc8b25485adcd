// The pistol hole search's passes over whole planes.
export { evenedBrightnessRows } from './evened-brightness';
export { erodeListed, erodeMask, holeColouredRows } from './hole-mask';
export { componentsWalk, openedParts, setByteCount } from './components';
export { discMissCounts, kMeansCentres } from './k-means';
