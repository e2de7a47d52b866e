import { type RefObject, useEffect, useRef } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
} from 'react-native';

import type { Approach } from '@/models/Approach';
import { fabClearance } from '@/theme/scale';

/** Where a row lies in the list's content, in layout units. */
export interface Span {
  offset: number;
  length: number;
}

/**
 * The list's offset that shows `row` whole above the floating button, with the row `before` it
 * above where there is room (what was just done); none when it shows so already, the list
 * scrolled to `scrolled`.
 */
function offsetShowing(
  row: Span,
  before: Span | undefined,
  viewport: number,
  scrolled: number,
): number | undefined {
  const clear = viewport - fabClearance;
  const end = row.offset + row.length;
  if (row.offset >= scrolled && end <= scrolled + clear) return undefined;
  return Math.min(row.offset, Math.max(before?.offset ?? row.offset, end - clear));
}

/** The row to bring into view: the current approach's, else the first open one's. */
export function rowToShow(approaches: readonly Approach[], currentId: string | undefined): number {
  const current = approaches.findIndex((approach) => approach.id === currentId);
  return current >= 0
    ? current
    : approaches.findIndex((approach) => approach.completedAt === undefined);
}

/**
 * On a short screen the header fills it when an exercise opens: the list then scrolls once,
 * without animation, so that the current row shows clear of the floating button, unless the
 * athlete has scrolled first (`pendingRef` outlives the list). After that the list stays where
 * the athlete left it, through reloads, but for the current row: when it moves (the approach
 * done, the next one current) or the list shrinks (the rest band above it), and it no longer
 * shows clear of the button, the list brings it into view again.
 */
export function useCurrentRowIntoView<T>(
  pendingRef: RefObject<boolean>,
  /** The row to show, from 0; none below 0. */
  index: number,
  /** Where each row lies, once that is known (the header above the rows measured). */
  layoutOf: ((data: unknown, index: number) => Span) | undefined,
): {
  ref: RefObject<FlatList<T> | null>;
  onLayout: (event: LayoutChangeEvent) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
} {
  const ref = useRef<FlatList<T>>(null);
  const viewport = useRef(0);
  const content = useRef(0);
  const scrolled = useRef(0);
  /** The row and the list's height last brought into view, or left where they were. */
  const placed = useRef<{ index: number; viewport: number } | undefined>(undefined);

  const bring = () => {
    if (layoutOf === undefined || viewport.current === 0) return;
    if (index < 0) {
      // Nothing open to show: the list stays where it is, until a row opens again.
      pendingRef.current = false;
      placed.current = { index, viewport: viewport.current };
      return;
    }
    const row = layoutOf(undefined, index);
    // Not before the rows are drawn: the list could not scroll that far yet.
    if (content.current < row.offset + row.length) return;
    const last = placed.current;
    if (!pendingRef.current && last?.index === index && last.viewport === viewport.current) return;
    const isOpening = pendingRef.current;
    pendingRef.current = false;
    placed.current = { index, viewport: viewport.current };
    // Once the athlete has scrolled away at the opening, the row is theirs to find.
    if (!isOpening && last === undefined) return;
    const before = index > 0 ? layoutOf(undefined, index - 1) : undefined;
    const offset = offsetShowing(row, before, viewport.current, scrolled.current);
    if (offset !== undefined) ref.current?.scrollToOffset({ offset, animated: false });
  };
  useEffect(bring);

  return {
    ref,
    onLayout: (event) => {
      viewport.current = event.nativeEvent.layout.height;
      bring();
    },
    onContentSizeChange: (_width, height) => {
      content.current = height;
      bring();
    },
    onScroll: (event) => {
      scrolled.current = event.nativeEvent.contentOffset.y;
      // The athlete got there first: the opening leaves the list where it is.
      if (scrolled.current > 0 && pendingRef.current) {
        pendingRef.current = false;
        placed.current = undefined;
      }
    },
  };
}
