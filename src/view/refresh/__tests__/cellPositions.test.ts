/** @jest-environment node */
import { CellPositions, type CellLayout, type CellNode } from '../cellPositions';

/** A column of cells laid out one under the other, as the browser would. */
function column(heights: number[]) {
  // One object serves as both offsetParent and parentElement, so layoutOf takes its short path and
  // uses offsetLeft and offsetTop as they are.
  const parent = {} as unknown;
  const nodes = heights.map(
    (h) =>
      ({
        offsetLeft: 0,
        offsetTop: 0,
        offsetWidth: 390,
        offsetHeight: h,
        offsetParent: parent,
        parentElement: parent,
        isConnected: true,
        // Not read while the two parents are the same; the last test replaces it to take the other
        // path.
        getBoundingClientRect: () => ({ left: 0, top: 0 }),
      }) as CellNode & { offsetTop: number; offsetHeight: number },
  );
  // Stacks the cells by adding up the heights. A test that changes offsetHeight must call it
  // afterwards, since these plain objects do not move by themselves.
  const relayout = () => {
    let y = 0;
    for (const n of nodes) {
      n.offsetTop = y;
      y += n.offsetHeight;
    }
  };
  relayout();
  return { nodes, relayout };
}

function setUp(heights: number[]) {
  let queued: (() => void)[] = [];
  // Takes the place of requestAnimationFrame: the sweep waits in the array until frame runs it.
  const positions = new CellPositions((run) => queued.push(run));
  const { nodes, relayout } = column(heights);
  const reports: { cell: number; layout: CellLayout }[] = [];
  const cells = nodes.map((node, i) => {
    const cell = {
      node,
      report: (e: { nativeEvent: { layout: CellLayout } }) => reports.push({ cell: i, layout: e.nativeEvent.layout }),
      last: { x: 0, y: node.offsetTop, width: 390, height: node.offsetHeight } as CellLayout | null,
    };
    positions.add(cell as never);
    return cell;
  });
  const frame = () => {
    const now = queued;
    // Emptied before the runs, so anything they schedule waits for the next frame.
    queued = [];
    now.forEach((run) => run());
  };
  return { positions, nodes, relayout, cells, reports, frame, queued: () => queued.length };
}

describe('cell positions in the browser', () => {
  it('after a cell grows, the cells it moved report where they are now, once, at the next frame', () => {
    const t = setUp([100, 100, 100, 100]);
    // Cell 1 grows from 100 to 250, so the tops become 0, 100, 350 and 450. Cell 0 is unchanged
    // and stays silent.
    t.nodes[1]!.offsetHeight = 250;
    t.relayout();
    t.positions.changed();
    t.positions.changed();
    expect(t.queued()).toBe(1);
    expect(t.reports).toEqual([]);
    t.frame();
    expect(t.reports.map((r) => [r.cell, r.layout.y])).toEqual([
      // Cell 1's own new size came with its own report; here it has not moved.
      [1, 100],
      [2, 350],
      [3, 450],
    ]);
    // Nothing moved since: a second change reports nothing.
    t.positions.changed();
    // The first run cleared the scheduled flag, so this change does queue a sweep, which finds
    // each cell equal to its last layout.
    t.frame();
    expect(t.reports).toHaveLength(3);
  });

  it.each([
    ['a removed cell', (t: ReturnType<typeof setUp>) => t.positions.remove(t.cells[3] as never)],
    ['a cell no longer in the page', (t: ReturnType<typeof setUp>) => ((t.nodes[3] as { isConnected: boolean }).isConnected = false)],
    ['a cell not yet laid out', (t: ReturnType<typeof setUp>) => (t.cells[3]!.last = null)],
  ])('%s says nothing', (_, prepare) => {
    const t = setUp([100, 100, 100, 100]);
    prepare(t);
    // Cell 0 shrinks to 50, so cell 3 would move from 300 to 250 and report if it were not left
    // out. Cell 0 reports as well, because its height differs from its last layout.
    t.nodes[0]!.offsetHeight = 50;
    t.relayout();
    t.positions.changed();
    t.frame();
    expect(t.reports.map((r) => r.cell)).toEqual([0, 1, 2]);
  });

  it('measures against the parent when the parent is not the offset parent', () => {
    const t = setUp([100]);
    const node = t.nodes[0] as CellNode & { offsetParent: unknown };
    node.offsetParent = {};
    // The top is 420.4 - 20 = 400.4, rounded to 400, and the left is 10 - 10 = 0. offsetTop is
    // still 0 here, so using it would match the last layout and give no report.
    node.getBoundingClientRect = () => ({ left: 10, top: 420.4 });
    (node as { parentElement: unknown }).parentElement = { getBoundingClientRect: () => ({ left: 10, top: 20 }) };
    t.positions.changed();
    t.frame();
    expect(t.reports[0]!.layout).toEqual({ x: 0, y: 400, width: 390, height: 100 });
  });
});
