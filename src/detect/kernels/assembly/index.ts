// The detectors' hot whole-image passes, compiled to WebAssembly: one module, one memory, laid out
// by the caller for each call.
export { heapBase } from './memory';
export { boxExtremes } from './box-extremes';
export { brightestOfCells } from './cells';
export { markSurelyDark } from './dark-marks';
export { exposureCounts } from './exposure';
export { floatGreyOfPixels } from './float-grey';
export { paperLevelGrid } from './grid';
export { inkSums } from './ink-sums';
export { labelRuns } from './label-runs';
export { lumaOfPixels, lumaOfQuads } from './luma';
export { inkBelowCuts, paperShares } from './paper-grid';
export { rectifySheet, rectifyTiledSheet } from './rectify';
export { residueMask } from './residue-mask';
export { greyAndChromaOfPixels, halveRows, resizeToGreyAndChroma, resizeToRgba } from './resize';
export { componentsWalk, discMissCounts, erodeListed, evenedBrightnessRows, erodeMask, holeColouredRows, kMeansCentres, openedParts, setByteCount } from './pistol';
