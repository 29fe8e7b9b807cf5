import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type FocusEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import { StyleSheet } from 'react-native';

import { afterNextFrame } from '../base/after_frame';
import { addStyleRules, domClass, VIEW_BOX } from '../platform/dom_class';
// Types only: at run time './row_list' is this very file on the web.
import type { RowListProps } from './row_list';

/** Rows mounted before the list knows its height, as many as a phone shows. */
const FIRST_ROWS = 12;
/** Rows mounted above and below the ones in view, so a scroll shows no gap. */
const OVERSCAN = 2;
/**
 * How many rows a drawing gives new content (new rows, and rows handed another item); the
 * others follow in the next frames. A cleared search, a new tab or a phone just opened hands a
 * dozen rows new apps at once, and on a slow phone drawing them all with their pictures and
 * laying them out in the tap's own task takes it past 50 ms. The pace is learnt from the last
 * drawings, so a fast computer still draws every row at once.
 */
export const rowPace = {
  /**
   * React's work for a row given new content, in ms, as last measured (about 0.6 here, 2.5
   * with the CPU 4 × slower); a first guess of six rows a drawing until then.
   */
  msPerRow: 1.6,
  /**
   * The work a drawing may give its rows, in ms: the page lays them out after it. Slowed down,
   * 14 left a tab change's longest task 8 ms longer, and 7 added 40 ms of work to it in the
   * extra drawings' layouts and paints.
   */
  budgetMs: 10,
  /** At least this many rows take their new content in each drawing. */
  fewest: 3,
  rowsAtOnce(): number {
    return Math.max(this.fewest, Math.floor(this.budgetMs / this.msPerRow));
  },
  /** A drawing that gave `rows` rows new content took `ms`, from the list's render to its commit. */
  tell(rows: number, ms: number): void {
    if (rows > 0) this.msPerRow = (this.msPerRow + ms / rows) / 2;
  },
};

/** A row that waits for its new item keeps its last drawing, out of sight, for that frame. */
const WAITING = 'row-list-waiting';
addStyleRules(`.${WAITING} { visibility: hidden; }`);

const styles = StyleSheet.create({
  scroller: { ...VIEW_BOX, flexGrow: 1, flexShrink: 1, overflowX: 'hidden', overflowY: 'auto' },
  row: VIEW_BOX,
} as never) as Record<string, object>;
const SCROLLER = domClass(styles.scroller!);
const ROW = domClass(styles.row!);
const ROW_WAITING = `${ROW} ${WAITING}`;

/** Stands for rows not mounted, at their height: the scroller, a flex column, would shrink it. */
function Spacer({ height }: { height: number }) {
  return <div style={{ height, flexShrink: 0 }} />;
}

interface Range {
  first: number;
  /** One past the last. */
  end: number;
}

function rangeOf(top: number, height: number, rowHeight: number): Range {
  return {
    first: Math.max(0, Math.floor(top / rowHeight) - OVERSCAN),
    end: Math.ceil((top + height) / rowHeight) + OVERSCAN,
  };
}

/**
 * The web's long list: a scrolling element, a spacer for the rows above the window and one
 * for those below. The toolkit's list wraps every row in a measured cell and works out its
 * window in steps, which a search that hands every row another app pays for on each key.
 * As there, rows are keyed by their place, and a focused row stays mounted when scrolled away.
 */
export function RowList<T>({
  data,
  rowHeight,
  renderRow,
  startKey,
  contentStyle,
}: RowListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const top = useRef(0);
  const height = useRef(FIRST_ROWS * rowHeight);
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const [range, setRange] = useState<Range>({ first: 0, end: FIRST_ROWS });
  // What each mounted place last drew, and a drawing asked for the rows held back.
  const drawnRows = useRef(new Map<number, { item: T; row: ReactNode }>());
  const [, drawHeldBack] = useState(0);
  const listed = useRef(startKey);
  // The room beside and below the rows is the scroller's own padding, worked out once: the
  // list redraws on every key of a search.
  const scrollerClass = useMemo(
    () => (contentStyle ? domClass(styles.scroller!, contentStyle as object) : SCROLLER),
    [contentStyle],
  );

  const follow = (next: Range) =>
    setRange((now) => (now.first === next.first && now.end === next.end ? now : next));

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    // Told after layout, so learning the height never makes the page lay out early.
    const watch = new ResizeObserver(([entry]) => {
      if (!entry) return;
      height.current = entry.contentRect.height;
      follow(rangeOf(top.current, height.current, rowHeight));
    });
    watch.observe(element);
    return () => watch.disconnect();
  }, [rowHeight]);

  useLayoutEffect(() => {
    if (listed.current === startKey) return;
    listed.current = startKey;
    const element = scroller.current;
    if (!element || top.current === 0) return;
    top.current = 0;
    element.scrollTop = 0;
    follow(rangeOf(0, height.current, rowHeight));
  }, [startKey, rowHeight]);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    top.current = event.currentTarget.scrollTop;
    follow(rangeOf(top.current, height.current, rowHeight));
  };
  const onFocus = (event: FocusEvent<HTMLDivElement>) => {
    const row = (event.target as Element).closest('[data-row]');
    if (row) setFocused(Number(row.getAttribute('data-row')));
  };

  const count = data.length;
  // A shorter list than the window's place: its last rows, till the scroll catches up.
  const end = Math.min(range.end, count);
  const first = range.first < end ? range.first : Math.max(0, end - (range.end - range.first));
  const rows: number[] = [];
  for (let i = first; i < end; i++) rows.push(i);
  const kept = focused;
  if (kept !== undefined && kept < count && (kept < first || kept >= end)) {
    rows.push(kept);
    rows.sort((a, b) => a - b);
  }
  // The rows already there with the same item, and the first few with new content: a spacer
  // stands for the other new ones, and their last drawing, hidden, for the others handed a new
  // item. The focused row always takes its own. What was drawn is written only once a drawing
  // is committed, so one React throws away reads the same.
  const before = drawnRows.current;
  const drawing = new Map<number, { item: T; row: ReactNode }>();
  const waiting = new Set<number>();
  // Only paces the drawings: a render React throws away measures nothing.
  // eslint-disable-next-line react-hooks/purity
  const began = performance.now();
  const atOnce = rowPace.rowsAtOnce();
  let given = 0;
  for (const i of rows) {
    const item = data[i]!;
    // eslint-disable-next-line react-hooks/refs
    const last = before.get(i);
    const same = last !== undefined && last.item === item;
    if (!same && i !== kept && given >= atOnce) {
      if (last) {
        waiting.add(i);
        drawing.set(i, last);
      }
      continue;
    }
    if (!same) given++;
    drawing.set(i, { item, row: renderRow(item, i) });
  }
  const holding = waiting.size > 0 || drawing.size < rows.length;

  useLayoutEffect(() => {
    drawnRows.current = drawing;
    rowPace.tell(given, performance.now() - began);
  });
  // After the frame that shows the rows drawn now; any drawing meanwhile draws a few more.
  useEffect(() => {
    if (!holding) return;
    return afterNextFrame(() => drawHeldBack((n) => n + 1));
  });

  const parts: ReactNode[] = [];
  let next = 0;
  for (const [i, { row }] of drawing) {
    if (i > next) parts.push(<Spacer key={`gap${next}`} height={(i - next) * rowHeight} />);
    parts.push(
      <div key={i} className={waiting.has(i) ? ROW_WAITING : ROW} data-row={i}>
        {row}
      </div>,
    );
    next = i + 1;
  }
  if (count > next) parts.push(<Spacer key="end" height={(count - next) * rowHeight} />);
  return (
    <div ref={scroller} className={scrollerClass} onScroll={onScroll} onFocus={onFocus}>
      {parts}
    </div>
  );
}
