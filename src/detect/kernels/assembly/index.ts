// The detectors' hot whole-image passes, compiled to WebAssembly: one module, one memory, laid out
// by the caller for each call.
export { boxExtremes } from './box-extremes';
export { floatGreyOfPixels } from './float-grey';
export { heapBase } from './memory';
export { inkSums } from './ink-sums';
export { lumaOfPixels, lumaOfQuads } from './luma';
export { rectifySheet } from './rectify';
export { residueMask } from './residue-mask';
export { greyAndChromaOfPixels, halveRows, resizeToGreyAndChroma, resizeToRgba } from './resize';
export { componentsWalk, discMissCounts, erodeListed, evenedBrightnessRows, erodeMask, holeColouredRows, kMeansCentres, openedParts, setByteCount } from './pistol';
