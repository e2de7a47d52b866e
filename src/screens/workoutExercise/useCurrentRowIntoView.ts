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
 * above where there is room (what was just done); none when it shows so already at the top.
 */
function offsetShowing(row: Span, before: Span | undefined, viewport: number): number | undefined {
  const clear = viewport - fabClearance;
  const end = row.offset + row.length;
  if (end <= clear) return undefined;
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
 * without animation, so that the current row shows clear of the floating button. Once per
 * opening (`pendingRef` outlives the list, which a reload draws anew), and not once the athlete
 * has scrolled.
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

  const bring = () => {
    if (!pendingRef.current || layoutOf === undefined || viewport.current === 0) return;
    if (index < 0) {
      // Nothing open to show: a later reload, after a reset, keeps the list where it starts.
      pendingRef.current = false;
      return;
    }
    const row = layoutOf(undefined, index);
    // Not before the rows are drawn: the list could not scroll that far yet.
    if (content.current < row.offset + row.length) return;
    pendingRef.current = false;
    const before = index > 0 ? layoutOf(undefined, index - 1) : undefined;
    const offset = offsetShowing(row, before, viewport.current);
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
      // The athlete got there first.
      if (event.nativeEvent.contentOffset.y > 0) pendingRef.current = false;
    },
  };
}
