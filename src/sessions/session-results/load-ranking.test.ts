// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { garminData } from '../../results/test-records';
import { renderLoadRanking } from './load-ranking';
import { RANKING_TEXT } from './load-ranking-rules';
import { savedTarget } from '../test-targets';

/**
 * Exercises the rendered comparison block purely through its DOM: each test builds saved targets,
 * renders once, then reads text and attributes back after taps or key presses. Targets built by
 * the readings helper carry velocities, while plain saved targets have none, which is how the
 * missing-value cases arise. One block is reused through a whole test, so each expectation depends
 * on the taps made before it.
 */
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent);

/**
 * Overwrites the garminData field after the target is built, so speeds win over anything passed
 * for that field in `fields`.
 */
function withReadings(id: string, speeds: number[], fields: Record<string, string> = {}, offsets?: Array<[number, number]>) {
  const target = savedTarget(id, fields, offsets);
  target.data.fields.garminData = garminData(speeds);
  return target;
}

describe('renderLoadRanking', () => {
  // A practice scan gives no rows, so the block stops after the hint. The selector would also pick
  // up any stray leader or scatter paragraph.
  it('shows only the heading, intro and hint when nothing combines', () => {
    const block = renderLoadRanking(document, [savedTarget('p', { practiceScan: 'true' })], () => {});
    expect(texts(block, 'h3, p')).toEqual([RANKING_TEXT.heading, RANKING_TEXT.intro, RANKING_TEXT.empty]);
  });

  it('sorts by header taps, reversing the current key and starting a new key ascending', () => {
    // Targets c and d share the loadId l3 and merge into one row, which is why four items give
    // three rows.
    const items = [
      withReadings('a', [2800, 2810, 2790, 2805, 2795], {}, [
        [0, 0],
        [0.9, 0],
        [0, 0.9],
        [0.2, 0.2],
        [0.1, 0.1],
      ]),
      savedTarget('b', { loadId: 'l2', loadName: 'Hunter 150' }, [
        [0, 0],
        [0.2, 0],
        [0, 0.2],
        [0.1, 0.1],
        [0.05, 0.05],
      ]),
      savedTarget('c', { loadId: 'l3', loadName: 'Varmint 55' }),
      savedTarget('d', { loadId: 'l3', loadName: 'Varmint 55' }),
    ];
    const block = renderLoadRanking(document, items, () => {});
    const order = () => texts(block, 'tbody tr td:first-child .link-button');
    const header = (label: string) => [...block.querySelectorAll<HTMLButtonElement>('th button')].find((b) => b.textContent!.startsWith(label))!;
    // The number in each title belongs to the load, not to its place in the table, so it travels
    // with the row when sorting moves it.
    expect(order()).toEqual(['2. Hunter 150', '3. Varmint 55', '1. Match 140']);
    expect(texts(block, 'th')).toEqual(['Load', 'Shots ↕', 'Average FPS ↕', 'SD (fps) ↕', 'MOA ↑']);
    expect([...block.querySelectorAll('th')].map((th) => th.getAttribute('aria-sort'))).toEqual(['none', 'none', 'none', 'none', 'ascending']);

    // The first tap leaves MOA and starts Shots ascending; the second reverses it. Varmint leads
    // with 10 shots and the other two keep their number order.
    header('Shots').click();
    header('Shots').click();
    expect(order()).toEqual(['3. Varmint 55', '1. Match 140', '2. Hunter 150']);
    expect(header('Shots').textContent).toBe('Shots ↓');
    header('SD').click();
    expect(order()).toEqual(['1. Match 140', '2. Hunter 150', '3. Varmint 55']);
    header('SD').click();
    // Loads without readings stay last whichever way SD is sorted.
    expect(order()).toEqual(['1. Match 140', '2. Hunter 150', '3. Varmint 55']);
    expect(texts(block, 'tbody tr:last-child td').slice(1)).toEqual(['10', '—', '—', '0.68']);
  });

  it('shows the same details from the scatter point and the table name, and reports open failures', async () => {
    // The markup in the second name must stay literal text in the table, the details and the SVG
    // label.
    const items = [
      withReadings('a', [2800, 2810, 2790, 2805, 2795]),
      withReadings('b', [2700, 2720, 2700, 2720, 2710], { loadId: 'l2', loadName: 'Hunter <b>150</b>' }),
    ];
    const open = vi.fn(async (id: string) => {
      if (id === 'b') throw new Error('Target not found on this phone.');
    });
    const block = renderLoadRanking(document, items, open);
    const details = block.querySelector('.load-details')!;
    expect(details.getAttribute('role')).toBe('status');
    const points = block.querySelectorAll('svg .load-point');
    expect([...points].map((p) => p.firstElementChild!.tagName.toLowerCase())).toEqual(['circle', 'rect']);
    // The speeds average 2710 with squared deviations summing to 400, so the SD is √(400 / 5) ≈
    // 8.9.
    expect(points[1].getAttribute('aria-label')).toBe('2. Hunter <b>150</b>, 0.68 MOA, SD 8.9. Show target details.');
    expect(block.querySelector('svg b')).toBeNull();

    points[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const fromPoint = details.textContent;
    expect(details.querySelector('h4')!.textContent).toBe('2. Hunter <b>150</b>');
    // Emptying the area first proves that the table button fills it again rather than leaving the
    // point's text in place.
    details.replaceChildren();
    [...block.querySelectorAll<HTMLButtonElement>('.link-button')].find((b) => b.textContent === '2. Hunter <b>150</b>')!.click();
    expect(details.textContent).toBe(fromPoint);

    const openButton = [...details.querySelectorAll('button')].find((b) => b.textContent === 'Open b')!;
    openButton.click();
    // The error appears only after the rejected promise settles, so a check straight after the
    // click would run too early.
    await vi.waitFor(() => expect(details.querySelector('.load-detail-error')?.textContent).toBe('Target not found on this phone.'));
    expect(open).toHaveBeenCalledWith('b');
  });
});
