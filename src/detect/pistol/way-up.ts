// Which way up a pistol sheet lies: its four marks and bull are nearly symmetric about the bull,
// so a placement and its half-turned twin read almost alike. What is printed near the top and
// bottom edges is not: the logo and the gold rule across the header, the header's lines of text,
// the inch square at the foot. Each of these cues compares the two placements on its own; a cue
// whose two readings differ too little stays silent. Where the cues that speak disagree, the way
// up is unclear and no reading is chosen. Which placements to compare is the corner finder's.
import { transform } from '../../measure/homography';
import type { Homography } from '../../measure/geometry-types';
import { INCH_SQUARE, paperSpots, type PointPt } from '../sheets/pistol-sheet';
import { logoContrast } from './placement-check';
import type { SampledImage } from './pixels';

/** The gold rule under the header runs across the sheet at this height, points from the top. */
const RULE_Y_PT = 77;
const RULE_XS_PT = Array.from({ length: 23 }, (_, i) => 220 + 12 * i);
/** A line is read within this of its place (a bent sheet moves it a little); the paper either side this far off. */
const LINE_SLACK_PT = [-3, -1.5, 0, 1.5, 3];
const LINE_PAPER_PT = 7;
/** What a cue reads counts only on paper at least this share as bright as the sheet's round the bull: not on the table beyond it. */
const ON_PAPER_SHARE = 0.75;
/** The paper between the scoring rings, where both placements read the same sheet. */
const BULL_PAPER_SPOTS = paperSpots.slice(0, 120);
/** A line shows at a reading point where it is this share darker than the paper either side. */
const LINE_DIP_SHARE = 0.06;
/** The header's lines of text, left-aligned from the margin: a box that holds their first words. */
const TEXT_BOX_PT = { x0: 60, x1: 220, y0: 84, y1: 140 };
const TEXT_STEP_PT = 2.5;
/** A text pixel is this share darker than the paper of the band. */
const TEXT_DARK_SHARE = 0.7;
const TEXT_MAX_SHARE = 0.25;
/** Margins below which a cue stays silent: grey levels for the logo, shares of reading points for the rest. */
const LOGO_MARGIN = 20;
const LINE_MARGIN = 0.35;
const TEXT_MARGIN = 0.05;

const mapped = { x: 0, y: 0 };

function greyAt(image: SampledImage, placement: Homography, x: number, y: number): number {
  transform(placement, x, y, mapped);
  const px = Math.round(mapped.x);
  const py = Math.round(mapped.y);
  return px >= 0 && py >= 0 && px < image.w && py < image.h ? image.gray[py * image.w + px] : -1;
}

/**
 * The share of `points` where a thin printed line reads darker than the paper either side of it
 * (`across`, a unit direction in points); points off the paper count as no line.
 */
function lineShare(image: SampledImage, placement: Homography, points: readonly PointPt[], across: PointPt, paper: number): number {
  let shown = 0;
  for (const p of points) {
    const a = greyAt(image, placement, p.x - LINE_PAPER_PT * across.x, p.y - LINE_PAPER_PT * across.y);
    const b = greyAt(image, placement, p.x + LINE_PAPER_PT * across.x, p.y + LINE_PAPER_PT * across.y);
    if (Math.min(a, b) < ON_PAPER_SHARE * paper) continue;
    let line = 255;
    for (const t of LINE_SLACK_PT) {
      const v = greyAt(image, placement, p.x + t * across.x, p.y + t * across.y);
      if (v >= 0 && v < line) line = v;
    }
    if (line < (1 - LINE_DIP_SHARE) * Math.min(a, b)) shown++;
  }
  return shown / points.length;
}

const RULE_POINTS: readonly PointPt[] = RULE_XS_PT.map((x) => ({ x, y: RULE_Y_PT }));
const along = (from: number, to: number, n: number) => Array.from({ length: n }, (_, i) => from + ((i + 0.5) * (to - from)) / n);
const SQUARE = INCH_SQUARE;
const SQUARE_ACROSS: readonly PointPt[] = [SQUARE.y, SQUARE.y + SQUARE.h].flatMap((y) =>
  along(SQUARE.x + 8, SQUARE.x + SQUARE.w - 8, 6).map((x) => ({ x, y })),
);
const SQUARE_DOWN: readonly PointPt[] = [SQUARE.x, SQUARE.x + SQUARE.w].flatMap((x) => along(SQUARE.y + 8, SQUARE.y + SQUARE.h - 8, 6).map((y) => ({ x, y })));

/** The share of the gold rule's reading points where it shows. */
const ruleShows = (image: SampledImage, placement: Homography, paper: number) => lineShare(image, placement, RULE_POINTS, { x: 0, y: 1 }, paper);

/** The share of the inch square's sides' reading points where they show. */
function squareShows(image: SampledImage, placement: Homography, paper: number): number {
  const n = SQUARE_ACROSS.length + SQUARE_DOWN.length;
  const across = lineShare(image, placement, SQUARE_ACROSS, { x: 0, y: 1 }, paper);
  const down = lineShare(image, placement, SQUARE_DOWN, { x: 1, y: 0 }, paper);
  return (across * SQUARE_ACROSS.length + down * SQUARE_DOWN.length) / n;
}

/** The share of the header's text box that reads as dark print against the band's paper. */
function textShare(image: SampledImage, placement: Homography, sheetPaper: number): number {
  const values: number[] = [];
  for (let y = TEXT_BOX_PT.y0; y <= TEXT_BOX_PT.y1; y += TEXT_STEP_PT) {
    for (let x = TEXT_BOX_PT.x0; x <= TEXT_BOX_PT.x1; x += TEXT_STEP_PT) {
      const v = greyAt(image, placement, x, y);
      if (v < 0) return 0;
      values.push(v);
    }
  }
  values.sort((a, b) => a - b);
  const paper = values[Math.floor(0.8 * values.length)];
  // Print covers a small share of the box: where most of it is darker, it lies off the paper.
  if (values[values.length >> 1] < ON_PAPER_SHARE * sheetPaper) return 0;
  const share = values.filter((v) => v < TEXT_DARK_SHARE * paper).length / values.length;
  // Lines of small print leave most of their box paper; a darker box is a shadow or the table's edge.
  return share > TEXT_MAX_SHARE ? 0 : share;
}

/** 1 when the cue reads `plain` more than `twin` by `margin`, -1 the other way, 0 when it is silent. */
const vote = (plain: number, twin: number, margin: number): number => (plain - twin > margin ? 1 : twin - plain > margin ? -1 : 0);

/**
 * Which of two placements, the second the first half round, shows the sheet the right way up:
 * 'plain' or 'twin' when the cues that speak agree, 'unclear' when they disagree, and 'silent'
 * when none speaks.
 */
/** Each cue's reading of one placement: the logo's contrast, the rule's, the inch square's and the header text's shares. */
export function cues(image: SampledImage, placement: Homography, paper: number): number[] {
  return [logoContrast(image, placement), ruleShows(image, placement, paper), squareShows(image, placement, paper), textShare(image, placement, paper)];
}

/** The sheet's paper round the bull, which both placements read alike. */
export function bullPaper(image: SampledImage, placement: Homography): number {
  const values = BULL_PAPER_SPOTS.map((p) => greyAt(image, placement, p.x, p.y))
    .filter((v) => v >= 0)
    .sort((a, b) => a - b);
  return values.length ? values[values.length >> 1] : 255;
}
const MARGINS = [LOGO_MARGIN, LINE_MARGIN, LINE_MARGIN, TEXT_MARGIN];

export function wayUp(image: SampledImage, plain: Homography, twin: Homography): 'plain' | 'twin' | 'unclear' | 'silent' {
  const paper = bullPaper(image, plain);
  const [up, down] = [cues(image, plain, paper), cues(image, twin, paper)];
  const votes = up.map((v, i) => vote(v, down[i], MARGINS[i]));
  const ups = votes.filter((v) => v > 0).length;
  const downs = votes.filter((v) => v < 0).length;
  if (ups && downs) return 'unclear';
  return ups ? 'plain' : downs ? 'twin' : 'silent';
}
