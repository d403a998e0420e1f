import React, { memo, useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { OfflineNotice } from '../ui/OfflineNotice';
import { PullToRefreshControl } from '../ui/PullToRefreshControl';
import { FIRST_PAINT_ROWS, type RecipeListProps } from './recipeListProps';
import { ENTRY_MIN_STEP, entryKey, RecipeListEntry, type DescriptionLine } from './RecipeListEntry';
// The phone twin's exports, as its importers are type-checked against them (types only).
import type * as PhoneTwin from './RecipeList';

export type { DescriptionLine };
export { entryKey };

// react-dom ships no types here; the browser build renders with it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync: (render: () => void) => void };

/** Rows mounted at most, beyond those on screen: far below a response of thousands. */
export const MOST_MOUNTED_ROWS = 40;
/** Rows rendered ahead of the scrolling, above and below the screen, as a share of its height. */
const AHEAD = 1;
/** How long after the last scroll the rows not rendered take the measured rows' new average. */
const SETTLE_AFTER_SCROLL_MS = 200;

/** Which rows are mounted: `first`…`last`, and one more outside them when `kept` says so. */
export interface RowWindow {
  first: number;
  last: number;
}

/**
 * The rows' heights: measured once a row has rendered, and for the rows not rendered yet the
 * average of those measured, so that the list is as long as its entries times a typical row
 * (and the scroll bar says so) before most of them have ever been rendered. The rows not measured
 * take a new average only when told (`settle`): while the list scrolls they keep theirs, so the
 * rows above the screen do not move and the browser's own scrolling (a key's, the wheel's) runs on.
 */
export class RowHeights {
  private readonly heights: Float64Array;
  private measuredSum = 0;
  private measuredCount = 0;
  /** The height the rows not measured take now. */
  private guess: number;
  /** Where each row starts, `count + 1` of them; worked out again after a change. */
  private starts: Float64Array | null = null;

  constructor(
    readonly count: number,
    /** The height taken for a row while none is measured. */
    firstGuess: number,
  ) {
    this.heights = new Float64Array(Math.max(0, count)).fill(Number.NaN);
    this.guess = firstGuess;
  }

  /** The average of the rows measured: what the rows not measured will take when settled. */
  estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.guess;
  }

  /** Gives the rows not measured the average of those measured; says whether that moved any. */
  settle(): boolean {
    const estimate = this.estimate();
    if (Math.abs(estimate - this.guess) < 0.01) return false;
    this.guess = estimate;
    this.starts = null;
    return true;
  }

  /** Notes a row's rendered height; says whether it changed anything. */
  measure(index: number, height: number): boolean {
    if (!(index >= 0 && index < this.count) || !Number.isFinite(height) || height < 0) return false;
    const before = this.heights[index]!;
    if (Math.abs(before - height) < 0.25) return false;
    if (Number.isNaN(before)) this.measuredCount += 1;
    else this.measuredSum -= before;
    this.measuredSum += height;
    this.heights[index] = height;
    this.starts = null;
    return true;
  }

  /** Where a row starts (`count` gives the end of the last), from the top of the first. */
  start(index: number): number {
    const starts = this.startsOf();
    return starts[Math.min(Math.max(0, index), this.count)]!;
  }

  total(): number {
    return this.start(this.count);
  }

  /** The row that holds this distance from the top of the first (the nearest at either end). */
  rowAt(offset: number): number {
    const starts = this.startsOf();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle]! <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /**
   * The rows to mount for a window `top`…`bottom` (distances from the top of the first row):
   * those in it, and up to `ahead` pixels more on either side, never more than `most` rows in
   * all unless the window itself holds more.
   */
  window(top: number, bottom: number, ahead: number, most: number): RowWindow {
    if (this.count === 0) return { first: 0, last: -1 };
    const shownFirst = this.rowAt(top);
    const shownLast = Math.max(shownFirst, this.rowAt(Math.max(top, bottom - 0.5)));
    let above = shownFirst - this.rowAt(top - ahead);
    let below = this.rowAt(bottom + ahead) - shownLast;
    const room = Math.max(0, most - (shownLast - shownFirst + 1));
    if (above + below > room) {
      above = Math.min(above, Math.ceil(room / 2));
      below = Math.min(below, room - above);
      above = Math.min(shownFirst, room - below, above + (room - above - below));
    }
    return { first: shownFirst - above, last: shownLast + below };
  }

  private startsOf(): Float64Array {
    if (this.starts) return this.starts;
    const starts = new Float64Array(this.count + 1);
    const guess = this.guess;
    for (let index = 0; index < this.count; index++) {
      const height = this.heights[index]!;
      starts[index + 1] = starts[index]! + (Number.isNaN(height) ? guess : height);
    }
    this.starts = starts;
    return starts;
  }
}

/** What renders, in order: rows, and the room of the rows between them that are not mounted. */
export type ListPiece = { row: number } | { from: number; to: number };

/** The rows of the window, with a kept row outside it (the one that has the focus) in its place. */
export function listPieces(mounted: RowWindow, count: number, kept: number | null): ListPiece[] {
  const rows: number[] = [];
  for (let row = Math.max(0, mounted.first); row <= Math.min(mounted.last, count - 1); row++) {
    rows.push(row);
  }
  if (kept !== null && kept >= 0 && kept < count && !rows.includes(kept)) {
    rows.push(kept);
    rows.sort((a, b) => a - b);
  }
  const pieces: ListPiece[] = [];
  let next = 0;
  for (const row of rows) {
    if (row > next) pieces.push({ from: next, to: row });
    pieces.push({ row });
    next = row + 1;
  }
  if (next < count) pieces.push({ from: next, to: count });
  return pieces;
}

/** Where the screen of the list lies among the rows, in pixels from the top of the first. */
interface Viewport {
  top: number;
  height: number;
  /** How far beyond it rows are rendered ahead: none for the first paint, a screen after it. */
  ahead: number;
}

/** A row on screen and where it was, to put it back there after the rows around it changed. */
type Anchor = { atEnd: true } | { atEnd: false; row: number; top: number } | null;

/** What the list's page elements tell it, and what it does to them between renders. */
class ListWindowing {
  private data: readonly unknown[] | null = null;
  private heights = new RowHeights(0, ENTRY_MIN_STEP);
  private scroller: HTMLElement | null = null;
  private rowsStart: HTMLElement | null = null;
  private rowNodes = new Map<number, HTMLElement>();
  private readonly rowOfNode = new WeakMap<Element, number>();
  private observer: ResizeObserver | null = null;
  /** The heights the observed rows report to. */
  private observedFor: RowHeights | null = null;
  /** The rows of the last render. */
  private shown: RowWindow = { first: 0, last: -1 };
  private render: (viewport: Viewport, now: boolean) => void = () => undefined;
  private onFocusRow: (row: number | null) => void = () => undefined;
  /** Share of the screen's height rendered ahead; none until the first screen has painted. */
  private aheadShare = 0;
  /** When the list last scrolled (the page's clock), and the settling waiting for it to stop. */
  private scrolledAt = Number.NEGATIVE_INFINITY;
  private settling: ReturnType<typeof setTimeout> | undefined;

  /** The heights of this response's rows; a new one starts from the typical row of the last. */
  heightsFor(data: readonly unknown[]): RowHeights {
    if (data !== this.data) {
      this.data = data;
      this.heights = new RowHeights(data.length, this.heights.estimate());
    }
    return this.heights;
  }

  /**
   * After each render: which page element holds which row (they follow the start marker in
   * the order of the pieces), so that each is measured while it is mounted.
   */
  committed(pieces: ListPiece[], shown: RowWindow, onFocusRow: (row: number | null) => void) {
    this.shown = shown;
    this.onFocusRow = onFocusRow;
    const nodes = new Map<number, HTMLElement>();
    let node = this.rowsStart?.nextElementSibling ?? null;
    for (const piece of pieces) {
      if (!node) break;
      if ('row' in piece) nodes.set(piece.row, node as HTMLElement);
      node = node.nextElementSibling;
    }
    // A new response's heights start unmeasured, also for the rows that kept their element.
    const remeasure = this.observedFor !== this.heights;
    this.observedFor = this.heights;
    for (const [row, old] of this.rowNodes) {
      if (remeasure || nodes.get(row) !== old) this.observer?.unobserve(old);
    }
    for (const [row, fresh] of nodes) {
      if (!remeasure && this.rowNodes.get(row) === fresh) continue;
      this.rowOfNode.set(fresh, row);
      this.observer?.observe(fresh);
    }
    this.rowNodes = nodes;
  }

  /** Starts listening to the page; gives what stops it. */
  attach(
    scroller: unknown,
    rowsStart: unknown,
    render: (viewport: Viewport, now: boolean) => void,
  ): () => void {
    const frame = scroller as HTMLElement | null;
    if (!frame || typeof frame.addEventListener !== 'function') return () => undefined;
    this.scroller = frame;
    this.rowsStart = rowsStart as HTMLElement | null;
    this.render = render;
    // The list keeps its entry on screen by itself; the browser's own anchoring would do it twice.
    frame.style.overflowAnchor = 'none';
    const observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => this.onResize(entries));
    this.observer = observer;
    for (const node of this.rowNodes.values()) observer?.observe(node);
    observer?.observe(frame);
    const onScroll = () => {
      this.scrolledAt = performance.now();
      if (this.settling !== undefined) this.settleLater();
      this.update(false, true);
    };
    const onFocusIn = (event: Event) => this.onFocusRow(this.rowHolding(event.target));
    const onFocusOut = (event: Event) => {
      const next = (event as FocusEvent).relatedTarget;
      if (!(next instanceof Node && frame.contains(next))) this.onFocusRow(null);
    };
    // The browser's End key glides to where the end was when it was pressed, and the rows
    // measured on the way move the end on: the list goes there at once instead, and the rows
    // measured there keep it at its end.
    const onKeyDown = (event: Event) => {
      const { key, altKey, ctrlKey, metaKey, shiftKey, target } = event as KeyboardEvent;
      if (key !== 'End' || altKey || ctrlKey || metaKey || shiftKey || event.defaultPrevented) {
        return;
      }
      const typing =
        target instanceof HTMLInputElement ||
        target instanceof HTMLTextAreaElement ||
        target instanceof HTMLSelectElement ||
        (target instanceof HTMLElement && target.isContentEditable);
      if (typing) return;
      event.preventDefault();
      frame.scrollTop = frame.scrollHeight;
    };
    const listeners: [string, (event: Event) => void, AddEventListenerOptions?][] = [
      ['scroll', onScroll, { passive: true }],
      ['focusin', onFocusIn],
      ['focusout', onFocusOut],
      ['keydown', onKeyDown],
    ];
    for (const [type, listener, options] of listeners) {
      frame.addEventListener(type, listener, options);
    }
    // The first rows fill the screen as they are; the window and the rows ahead of the screen
    // follow once it has painted.
    let ahead: ReturnType<typeof setTimeout> | undefined;
    const painted = requestAnimationFrame(() => {
      ahead = setTimeout(() => {
        this.aheadShare = AHEAD;
        this.update(false, true);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(painted);
      clearTimeout(ahead);
      clearTimeout(this.settling);
      this.settling = undefined;
      observer?.disconnect();
      this.observer = null;
      this.render = () => undefined;
      for (const [type, listener] of listeners) frame.removeEventListener(type, listener);
    };
  }

  private rowHolding(target: EventTarget | null): number | null {
    for (let at = target as Element | null; at && at !== this.scroller; at = at.parentElement) {
      const row = this.rowOfNode.get(at);
      if (row !== undefined && this.rowNodes.get(row) === at) return row;
    }
    return null;
  }

  private onResize(entries: ResizeObserverEntry[]) {
    let changed = false;
    for (const entry of entries) {
      const row = this.rowOfNode.get(entry.target);
      if (row === undefined || this.rowNodes.get(row) !== entry.target) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      changed = this.heights.measure(row, height) || changed;
    }
    if (changed && performance.now() - this.scrolledAt < SETTLE_AFTER_SCROLL_MS) {
      this.settleLater();
    } else if (changed) {
      this.heights.settle();
    }
    // At the top nothing above the screen can move: the new sizes render after this paint.
    this.update(changed, (this.scroller?.scrollTop ?? 0) > 0);
  }

  /** The rows not measured take the new average once the scrolling has stopped. */
  private settleLater() {
    clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = undefined;
      if (this.heights.settle()) this.update(true, true);
    }, SETTLE_AFTER_SCROLL_MS);
  }

  /** Where the screen lies among the rows now, read from the page. */
  private viewport(): Viewport | null {
    if (!this.scroller || !this.rowsStart) return null;
    const height = this.scroller.clientHeight;
    return {
      top: this.scroller.scrollTop - this.rowsStart.offsetTop,
      height,
      ahead: height * this.aheadShare,
    };
  }

  /**
   * Renders the rows the screen now needs, keeping the entry on screen in its place (or the
   * list at its end). `changed`: the rows' heights changed; `now`: before the browser paints.
   */
  private update(changed: boolean, now: boolean) {
    const next = this.viewport();
    if (!next) return;
    const wanted = windowFor(this.heights, next);
    if (!changed && wanted.first === this.shown.first && wanted.last === this.shown.last) return;
    const before = this.anchor();
    this.render(next, now);
    if (now) this.restore(before);
  }

  private anchor(): Anchor {
    const scroller = this.scroller;
    if (!scroller) return null;
    const { scrollTop, clientHeight, scrollHeight } = scroller;
    if (scrollTop > 0 && scrollTop + clientHeight >= scrollHeight - 1) return { atEnd: true };
    const frameTop = scroller.getBoundingClientRect().top;
    const rows = [...this.rowNodes.entries()].sort(([a], [b]) => a - b);
    for (const [row, node] of rows) {
      const box = node.getBoundingClientRect();
      if (box.bottom > frameTop) return { atEnd: false, row, top: box.top };
    }
    return null;
  }

  private restore(before: Anchor) {
    const scroller = this.scroller;
    if (!scroller || !before) return;
    if (before.atEnd) {
      const end = scroller.scrollHeight - scroller.clientHeight;
      if (Math.abs(scroller.scrollTop - end) > 0.5) scroller.scrollTop = end;
      return;
    }
    const node = this.rowNodes.get(before.row);
    if (!node) return;
    const moved = node.getBoundingClientRect().top - before.top;
    if (Math.abs(moved) > 0.5) scroller.scrollTop += moved;
  }
}

const windowFor = (heights: RowHeights, viewport: Viewport) =>
  heights.window(viewport.top, viewport.top + viewport.height, viewport.ahead, MOST_MOUNTED_ROWS);

/**
 * The recipe list in the browser. Only the rows near the screen are mounted, each as high as
 * its content (measured as it renders and whenever it wraps anew); the rows not mounted take
 * their room from the measured ones, so the scrollable height is about the entries times a
 * row and a jump to the end (the End key, the scroll bar) lands among the last rows. While rows
 * above the screen change height the entry on screen stays where it was, and a list held at its
 * end stays there. The row that has the focus stays mounted, so keys keep working from it.
 * It re-renders when its data, the refresh state or the rows near the screen change, never
 * while the user types in a search bar above it.
 */
function RecipeListView({
  data,
  line = 'description',
  viewButton,
  notice,
  refreshing,
  onRefresh,
  onPull,
  onOpen,
}: RecipeListProps) {
  const pull = useCallback(() => {
    onRefresh();
    onPull?.();
  }, [onRefresh, onPull]);

  const [windowing] = useState(() => new ListWindowing());
  const [viewport, setViewport] = useState<Viewport | null>(null);
  const [, setMeasured] = useState(0);
  // The focused row of this response, if any (a new response has none).
  const [focused, setFocused] = useState<{ data: RecipeListProps['data']; row: number } | null>(
    null,
  );
  const kept = focused?.data === data ? focused.row : null;
  const scrollerRef = useRef<unknown>(null);
  const rowsStartRef = useRef<unknown>(null);

  const heights = windowing.heightsFor(data);
  const mounted = viewport
    ? windowFor(heights, viewport)
    : { first: 0, last: Math.min(data.length, FIRST_PAINT_ROWS) - 1 };
  const pieces = listPieces(mounted, data.length, kept);

  useLayoutEffect(
    () =>
      windowing.attach(scrollerRef.current, rowsStartRef.current, (next, now) => {
        const apply = () => {
          setViewport(next);
          setMeasured((count) => count + 1);
        };
        if (now) flushSync(apply);
        else apply();
      }),
    [windowing],
  );
  useLayoutEffect(() =>
    windowing.committed(pieces, mounted, (row) => setFocused(row === null ? null : { data, row })),
  );

  return (
    <ScrollView
      ref={scrollerRef as React.RefObject<ScrollView | null>}
      style={styles.list}
      contentContainerStyle={styles.content}
      refreshControl={<PullToRefreshControl refreshing={refreshing} onRefresh={pull} />}
      keyboardShouldPersistTaps="handled"
      testID="recipe-list"
    >
      {notice ? <OfflineNotice text={notice} /> : null}
      <View ref={rowsStartRef as React.RefObject<View | null>} />
      {pieces.map((piece) =>
        'row' in piece ? (
          <View key={entryKey(data[piece.row]!, piece.row)}>
            <RecipeListEntry
              summary={data[piece.row]!}
              line={line}
              viewButton={viewButton}
              onOpen={onOpen}
            />
          </View>
        ) : (
          <View
            key={`room-${piece.from}`}
            style={{ height: heights.start(piece.to) - heights.start(piece.from) }}
          />
        ),
      )}
    </ScrollView>
  );
}

export const RecipeList = memo(RecipeListView);

const styles = StyleSheet.create({
  list: { flex: 1, width: '100%' },
  content: { paddingBottom: 10 },
});

// This twin provides every export of the phone's, of the same types.
void ({ entryKey, RecipeList } satisfies typeof PhoneTwin);
