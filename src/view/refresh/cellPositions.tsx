import React, { useLayoutEffect, useMemo, useRef } from 'react';
import { View, type FlatListProps, type LayoutChangeEvent, type ViewProps } from 'react-native';

export interface CellLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a cell needs of its element: the browser's offsets. */
export interface CellNode {
  offsetLeft: number;
  offsetTop: number;
  offsetWidth: number;
  offsetHeight: number;
  offsetParent: unknown;
  parentElement: unknown;
  isConnected?: boolean;
  getBoundingClientRect(): { left: number; top: number };
}

interface Cell {
  node: CellNode;
  report: (e: LayoutChangeEvent) => void;
  last: CellLayout | null;
}

function layoutOf(node: CellNode): CellLayout {
  const width = node.offsetWidth;
  const height = node.offsetHeight;
  if (node.offsetParent === node.parentElement) return { x: node.offsetLeft, y: node.offsetTop, width, height };
  const parent = node.parentElement as CellNode | null;
  if (parent == null) return { x: node.offsetLeft, y: node.offsetTop, width, height };
  const r = node.getBoundingClientRect();
  const p = parent.getBoundingClientRect();
  return { x: Math.round(r.left - p.left), y: Math.round(r.top - p.top), width, height };
}

const same = (a: CellLayout | null, b: CellLayout) =>
  a != null && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/**
 * In the browser a view reports its layout only when its size changes, never when it merely
 * moves. A row that grows (its picture arrived) moves every row below it without a word to the
 * list, whose map of where rows lie then has gaps and overlaps; a scroll into one of those made it
 * draw every row at once. After any cell changes size, each cell that moved reports again.
 */
export class CellPositions {
  private readonly cells = new Set<Cell>();
  private scheduled = false;
  private readonly schedule: (run: () => void) => void;

  constructor(schedule?: (run: () => void) => void) {
    this.schedule =
      schedule ?? ((run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 0)));
  }

  add(cell: Cell): void {
    this.cells.add(cell);
  }

  remove(cell: Cell): void {
    this.cells.delete(cell);
  }

  get size(): number {
    return this.cells.size;
  }

  /** A cell reported a new size: the cells it moved report at the next frame, once for many changes. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      this.sweep();
    });
  }

  sweep(): void {
    for (const cell of this.cells) {
      if (cell.node.isConnected === false || cell.last == null) continue;
      const next = layoutOf(cell.node);
      if (same(cell.last, next)) continue;
      cell.last = next;
      cell.report({ nativeEvent: { layout: next }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  }
}

type CellComponent<T> = NonNullable<FlatListProps<T>['CellRendererComponent']>;
type CellProps<T> = React.ComponentProps<CellComponent<T>>;

/** The cell a list draws each row in, keeping `positions` told of where it is. */
export function useMeasuredCell<T>(positions: CellPositions): CellComponent<T> {
  return useMemo(
    () =>
      function MeasuredCell(props: CellProps<T>) {
        // The list passes its own bookkeeping along; a view has no use for it.
        const { onLayout, cellKey: _key, index: _index, item: _item, ...rest } = props;
        const ref = useRef<View>(null);
        const cell = useRef<Cell | null>(null);
        const report = useRef(onLayout);
        report.current = onLayout;
        useLayoutEffect(() => {
          const node = ref.current as unknown as CellNode | null;
          // `in`, not a read: reading an offset here would lay the page out once per new cell.
          if (node == null || !('offsetTop' in node)) return;
          // A cell's layout and painting stay inside it: a row that changes redoes itself, not the list.
          const style = (node as unknown as { style?: { contain?: string } }).style;
          if (style) style.contain = 'layout paint';
          const c: Cell = { node, report: (e) => report.current?.(e), last: null };
          cell.current = c;
          positions.add(c);
          return () => {
            positions.remove(c);
            cell.current = null;
          };
        }, []);
        return (
          <View
            ref={ref}
            {...(rest as ViewProps)}
            onLayout={(e: LayoutChangeEvent) => {
              if (cell.current) cell.current.last = { ...e.nativeEvent.layout };
              onLayout?.(e);
              positions.changed();
            }}
          />
        );
      },
    [positions],
  );
}
