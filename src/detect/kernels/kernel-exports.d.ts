// Made by `npm run build-kernels` from ./assembly: edit those sources, not this file.
/** Exported memory */
export declare const memory: WebAssembly.Memory;
/**
 * src/detect/kernels/assembly/memory/heapBase
 * @returns `usize`
 */
export declare function heapBase(): number;
/**
 * src/detect/kernels/assembly/box-extremes/boxExtremes
 * @param light `usize`
 * @param dark `usize`
 * @param across `i32`
 * @param down `i32`
 * @param window `i32`
 */
export declare function boxExtremes(light: number, dark: number, across: number, down: number, window: number): void;
/**
 * src/detect/kernels/assembly/cells/brightestOfCells
 * @param grey `usize`
 * @param width `i32`
 * @param height `i32`
 * @param cell `i32`
 * @param cols `i32`
 * @param columnTop `usize`
 * @param dst `usize`
 */
export declare function brightestOfCells(grey: number, width: number, height: number, cell: number, cols: number, columnTop: number, dst: number): void;
/**
 * src/detect/kernels/assembly/dark-marks/markSurelyDark
 * @param grey `usize`
 * @param w `i32`
 * @param h `i32`
 * @param from `i32`
 * @param threshold `i32`
 * @param cellOf `usize`
 * @param bandOfRow `usize`
 * @param low `usize`
 * @param high `usize`
 * @param cells `i32`
 * @param cellCuts `usize`
 * @param cuts `usize`
 * @param mask `usize`
 * @param near `usize`
 * @param marked `usize`
 * @returns `i32`
 */
export declare function markSurelyDark(grey: number, w: number, h: number, from: number, threshold: number, cellOf: number, bandOfRow: number, low: number, high: number, cells: number, cellCuts: number, cuts: number, mask: number, near: number, marked: number): number;
/**
 * src/detect/kernels/assembly/exposure/exposureCounts
 * @param grey `usize`
 * @param w `i32`
 * @param h `i32`
 * @param across `i32`
 * @param down `i32`
 * @param origin `i32`
 * @param step `i32`
 * @param period `i32`
 * @param counts `usize`
 * @returns `i32`
 */
export declare function exposureCounts(grey: number, w: number, h: number, across: number, down: number, origin: number, step: number, period: number, counts: number): number;
/**
 * src/detect/kernels/assembly/float-grey/floatGreyOfPixels
 * @param src `usize`
 * @param count `i32`
 * @param dst `usize`
 */
export declare function floatGreyOfPixels(src: number, count: number, dst: number): void;
/**
 * src/detect/kernels/assembly/grid/paperLevelGrid
 * @param grey `usize`
 * @param width `i32`
 * @param height `i32`
 * @param cell `i32`
 * @param gw `i32`
 * @param gh `i32`
 * @param reach `i32`
 * @param pad `i32`
 * @param followShade `bool`
 * @param columnTop `usize`
 * @param cells `usize`
 * @param planeA `usize`
 * @param planeB `usize`
 * @param across `usize`
 * @param smooth `usize`
 */
export declare function paperLevelGrid(grey: number, width: number, height: number, cell: number, gw: number, gh: number, reach: number, pad: number, followShade: boolean, columnTop: number, cells: number, planeA: number, planeB: number, across: number, smooth: number): void;
/**
 * src/detect/kernels/assembly/ink-sums/inkSums
 * @param grey `usize`
 * @param cols `i32`
 * @param rows `i32`
 * @param ink `f64`
 * @param scale `f64`
 * @param below `f64`
 * @param sums `usize`
 */
export declare function inkSums(grey: number, cols: number, rows: number, ink: number, scale: number, below: number, sums: number): void;
/**
 * src/detect/kernels/assembly/label-runs/labelRuns
 * @param plane `usize`
 * @param width `i32`
 * @param height `i32`
 * @param cut `i32`
 * @param invert `bool`
 * @param connectivity `i32`
 * @param withinRows `usize`
 * @param withinStarts `usize`
 * @param withinEnds `usize`
 * @param withinCount `i32`
 * @param rows `usize`
 * @param starts `usize`
 * @param ends `usize`
 * @param components `usize`
 * @returns `i32`
 */
export declare function labelRuns(plane: number, width: number, height: number, cut: number, invert: boolean, connectivity: number, withinRows: number, withinStarts: number, withinEnds: number, withinCount: number, rows: number, starts: number, ends: number, components: number): number;
/**
 * src/detect/kernels/assembly/luma/lumaOfPixels
 * @param src `usize`
 * @param count `i32`
 * @param dst `usize`
 */
export declare function lumaOfPixels(src: number, count: number, dst: number): void;
/**
 * src/detect/kernels/assembly/luma/lumaOfQuads
 * @param src `usize`
 * @param sw `i32`
 * @param cols `usize`
 * @param width `i32`
 * @param rows `usize`
 * @param height `i32`
 * @param dst `usize`
 */
export declare function lumaOfQuads(src: number, sw: number, cols: number, width: number, rows: number, height: number, dst: number): void;
/**
 * src/detect/kernels/assembly/paper-grid/inkBelowCuts
 * @param grey `usize`
 * @param width `i32`
 * @param height `i32`
 * @param cut `usize`
 * @param cell `i32`
 * @param rowCut `usize`
 * @param ink `usize`
 */
export declare function inkBelowCuts(grey: number, width: number, height: number, cut: number, cell: number, rowCut: number, ink: number): void;
/**
 * src/detect/kernels/assembly/paper-grid/paperShares
 * @param brightest `usize`
 * @param cols `i32`
 * @param rows `i32`
 * @param radius `i32`
 * @param share `f64`
 * @param hist `usize`
 * @param values `usize`
 */
export declare function paperShares(brightest: number, cols: number, rows: number, radius: number, share: number, hist: number, values: number): void;
/**
 * src/detect/kernels/assembly/rectify/rectifySheet
 * @param src `usize`
 * @param firstRow `i32`
 * @param pw `i32`
 * @param ph `i32`
 * @param h0 `f64`
 * @param h1 `f64`
 * @param h2 `f64`
 * @param h3 `f64`
 * @param h4 `f64`
 * @param h5 `f64`
 * @param h6 `f64`
 * @param h7 `f64`
 * @param dst `usize`
 * @param width `i32`
 * @param height `i32`
 * @param rows `usize`
 * @param outside `u32`
 */
export declare function rectifySheet(src: number, firstRow: number, pw: number, ph: number, h0: number, h1: number, h2: number, h3: number, h4: number, h5: number, h6: number, h7: number, dst: number, width: number, height: number, rows: number, outside: number): void;
/**
 * src/detect/kernels/assembly/rectify/rectifyTiledSheet
 * @param src `usize`
 * @param firstRow `i32`
 * @param pw `i32`
 * @param ph `i32`
 * @param maps `usize`
 * @param mapsAcross `i32`
 * @param dst `usize`
 * @param width `i32`
 * @param height `i32`
 * @param rows `usize`
 * @param outside `u32`
 */
export declare function rectifyTiledSheet(src: number, firstRow: number, pw: number, ph: number, maps: number, mapsAcross: number, dst: number, width: number, height: number, rows: number, outside: number): void;
/**
 * src/detect/kernels/assembly/residue-mask/residueMask
 * @param grey `usize`
 * @param words `usize`
 * @param columnDx `usize`
 * @param columnInk `usize`
 * @param rowDy `usize`
 * @param rowInk `usize`
 * @param bands `usize`
 * @param bandCount `i32`
 * @param bw `i32`
 * @param bh `i32`
 * @param inkLevel `f64`
 * @param scale `f64`
 * @param cut `f64`
 * @param greenHalo `i32`
 * @param halo2 `f64`
 * @param greenMargin `i32`
 * @param mask `usize`
 */
export declare function residueMask(grey: number, words: number, columnDx: number, columnInk: number, rowDy: number, rowInk: number, bands: number, bandCount: number, bw: number, bh: number, inkLevel: number, scale: number, cut: number, greenHalo: number, halo2: number, greenMargin: number, mask: number): void;
/**
 * src/detect/kernels/assembly/resize/greyAndChromaOfPixels
 * @param src `usize`
 * @param count `i32`
 * @param grey `usize`
 * @param chroma `usize`
 */
export declare function greyAndChromaOfPixels(src: number, count: number, grey: number, chroma: number): void;
/**
 * src/detect/kernels/assembly/halve/halveRows
 * @param src `usize`
 * @param sw `i32`
 * @param sh `i32`
 * @param first `i32`
 * @param across `bool`
 * @param down `bool`
 * @param from `i32`
 * @param to `i32`
 * @param dst `usize`
 */
export declare function halveRows(src: number, sw: number, sh: number, first: number, across: boolean, down: boolean, from: number, to: number, dst: number): void;
/**
 * src/detect/kernels/assembly/resize/resizeToGreyAndChroma
 * @param src `usize`
 * @param sw `i32`
 * @param sh `i32`
 * @param first `i32`
 * @param across `bool`
 * @param down `bool`
 * @param lo `i32`
 * @param hi `i32`
 * @param halved `usize`
 * @param downTaps `usize`
 * @param width `i32`
 * @param columns `usize`
 * @param count `i32`
 * @param pairs `i32`
 * @param x0 `i32`
 * @param x1 `i32`
 * @param y0 `i32`
 * @param y1 `i32`
 * @param ring `usize`
 * @param ready `i32`
 * @param grey `usize`
 * @param chroma `usize`
 * @returns `i32`
 */
export declare function resizeToGreyAndChroma(src: number, sw: number, sh: number, first: number, across: boolean, down: boolean, lo: number, hi: number, halved: number, downTaps: number, width: number, columns: number, count: number, pairs: number, x0: number, x1: number, y0: number, y1: number, ring: number, ready: number, grey: number, chroma: number): number;
/**
 * src/detect/kernels/assembly/resize/resizeToRgba
 * @param src `usize`
 * @param sw `i32`
 * @param sh `i32`
 * @param first `i32`
 * @param across `bool`
 * @param down `bool`
 * @param lo `i32`
 * @param hi `i32`
 * @param halved `usize`
 * @param downTaps `usize`
 * @param width `i32`
 * @param columns `usize`
 * @param count `i32`
 * @param pairs `i32`
 * @param x0 `i32`
 * @param x1 `i32`
 * @param y0 `i32`
 * @param y1 `i32`
 * @param ring `usize`
 * @param ready `i32`
 * @param out `usize`
 * @returns `i32`
 */
export declare function resizeToRgba(src: number, sw: number, sh: number, first: number, across: boolean, down: boolean, lo: number, hi: number, halved: number, downTaps: number, width: number, columns: number, count: number, pairs: number, x0: number, x1: number, y0: number, y1: number, ring: number, ready: number, out: number): number;
/**
 * src/detect/kernels/assembly/pistol/components/componentsWalk
 * @param mask `usize`
 * @param w `i32`
 * @param h `i32`
 * @param starts `usize`
 * @param startCount `i32`
 * @param queue `usize`
 * @param records `usize`
 * @returns `i32`
 */
export declare function componentsWalk(mask: number, w: number, h: number, starts: number, startCount: number, queue: number, records: number): number;
/**
 * src/detect/kernels/assembly/pistol/k-means/discMissCounts
 * @param pixels `usize`
 * @param count `i32`
 * @param w `i32`
 * @param left `i32`
 * @param top `i32`
 * @param bw `i32`
 * @param bh `i32`
 * @param centres `usize`
 * @param n `i32`
 * @param limits `usize`
 * @param sizes `i32`
 * @param onBlob `usize`
 * @param wrong `usize`
 */
export declare function discMissCounts(pixels: number, count: number, w: number, left: number, top: number, bw: number, bh: number, centres: number, n: number, limits: number, sizes: number, onBlob: number, wrong: number): void;
/**
 * src/detect/kernels/assembly/pistol/hole-mask/erodeListed
 * @param set `usize`
 * @param w `i32`
 * @param h `i32`
 * @param core `usize`
 * @param count `i32`
 * @param steps `i32`
 * @param inner `usize`
 */
export declare function erodeListed(set: number, w: number, h: number, core: number, count: number, steps: number, inner: number): void;
/**
 * src/detect/kernels/assembly/pistol/evened-brightness/evenedBrightnessRows
 * @param rows `i32`
 * @param w `i32`
 * @param radius `i32`
 * @param gx0 `i32`
 * @param gx1 `i32`
 * @param spans `usize`
 * @param gray `usize`
 * @param grayFirst `i32`
 * @param cells `usize`
 * @param left `usize`
 * @param right `usize`
 * @param share `usize`
 * @param rowCells `usize`
 * @param rowShare `usize`
 * @param blended `usize`
 * @param across `usize`
 * @param down `usize`
 * @param first `usize`
 * @param second `usize`
 * @param line `usize`
 * @param ringRows `usize`
 * @param out `usize`
 * @param outFirst `i32`
 */
export declare function evenedBrightnessRows(rows: number, w: number, radius: number, gx0: number, gx1: number, spans: number, gray: number, grayFirst: number, cells: number, left: number, right: number, share: number, rowCells: number, rowShare: number, blended: number, across: number, down: number, first: number, second: number, line: number, ringRows: number, out: number, outFirst: number): void;
/**
 * src/detect/kernels/assembly/pistol/hole-mask/erodeMask
 * @param mask `usize`
 * @param w `i32`
 * @param h `i32`
 * @param step `i32`
 * @param out `usize`
 */
export declare function erodeMask(mask: number, w: number, h: number, step: number, out: number): void;
/**
 * src/detect/kernels/assembly/pistol/hole-mask/holeColouredRows
 * @param norm `usize`
 * @param w `i32`
 * @param left `i32`
 * @param top `i32`
 * @param right `i32`
 * @param bottom `i32`
 * @param across `usize`
 * @param down `usize`
 * @param chromaPatch `usize`
 * @param patchX0 `i32`
 * @param patchY0 `i32`
 * @param patchW `i32`
 * @param searchReach2 `f64`
 * @param discEdgeReach2 `f64`
 * @param printedReach2 `f64`
 * @param printEdgeReach2 `f64`
 * @param paperHoleLevel `f64`
 * @param faintHoleLevel `f64`
 * @param edgeMixLevel `f64`
 * @param inkFrom `f64`
 * @param inkTo `f64`
 * @param inkSoftening `f64`
 * @param ink `f64`
 * @param inkLimitLevel `f64`
 * @param darkBelowLevel `f64`
 * @param colourfulAboveChroma `f64`
 * @param plainBelowChroma `f64`
 * @param colourfulBull `bool`
 * @param mask `usize`
 * @param listed `usize`
 * @returns `i32`
 */
export declare function holeColouredRows(norm: number, w: number, left: number, top: number, right: number, bottom: number, across: number, down: number, chromaPatch: number, patchX0: number, patchY0: number, patchW: number, searchReach2: number, discEdgeReach2: number, printedReach2: number, printEdgeReach2: number, paperHoleLevel: number, faintHoleLevel: number, edgeMixLevel: number, inkFrom: number, inkTo: number, inkSoftening: number, ink: number, inkLimitLevel: number, darkBelowLevel: number, colourfulAboveChroma: number, plainBelowChroma: number, colourfulBull: boolean, mask: number, listed: number): number;
/**
 * src/detect/kernels/assembly/pistol/k-means/kMeansCentres
 * @param pixels `usize`
 * @param count `i32`
 * @param w `i32`
 * @param n `i32`
 * @param cx `f64`
 * @param cy `f64`
 * @param rounds `i32`
 * @param centres `usize`
 * @param scratch `usize`
 */
export declare function kMeansCentres(pixels: number, count: number, w: number, n: number, cx: number, cy: number, rounds: number, centres: number, scratch: number): void;
/**
 * src/detect/kernels/assembly/pistol/components/openedParts
 * @param pixels `usize`
 * @param count `i32`
 * @param w `i32`
 * @param x0 `i32`
 * @param y0 `i32`
 * @param bw `i32`
 * @param bh `i32`
 * @param step `i32`
 * @param cored `usize`
 * @param set `usize`
 * @param own `usize`
 * @param front `usize`
 * @param next `usize`
 * @param queue `usize`
 * @param records `usize`
 * @returns `i32`
 */
export declare function openedParts(pixels: number, count: number, w: number, x0: number, y0: number, bw: number, bh: number, step: number, cored: number, set: number, own: number, front: number, next: number, queue: number, records: number): number;
/**
 * src/detect/kernels/assembly/pistol/components/setByteCount
 * @param mask `usize`
 * @param n `i32`
 * @returns `i32`
 */
export declare function setByteCount(mask: number, n: number): number;
