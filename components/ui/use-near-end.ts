import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How close, in visible lengths, the end of the list must come before the next page. */
export const END_THRESHOLD = 0.3;

/**
 * Asks for more whenever the end of a list is within reach: on scroll (the list's own
 * end-reached call, checked against the measured sizes), and also after a layout, a size change or a new page when nothing scrolls,
 * so a list shorter than the screen, or a page that brought nothing to show, still moves on.
 * `loadMore` must itself ignore calls while there is nothing to ask for; its identity changes
 * when what can be asked for changes. `itemCount` is the number of rows the list holds.
 */
export function useNearEnd(loadMore: () => void, itemCount: number) {
  const metrics = useRef({ viewport: 0, content: 0, offset: 0 });
  // The row count the content height was last measured with. Right after a page arrives its rows
  // are not laid out yet, and the old height would still put the end in reach: judging by it
  // would fetch a further page at once, every time.
  const measuredCount = useRef<number | null>(null);

  const nearEnd = useCallback(() => {
    if (measuredCount.current !== itemCount) return false;
    const { viewport, content, offset } = metrics.current;
    // A list under a screen pushed over it is laid out at zero size, one size before the other:
    // nothing of it is visible, so nothing is in reach until both sizes are real again.
    if (viewport <= 0 || content <= 0) return false;
    return content - viewport - offset <= END_THRESHOLD * viewport;
  }, [itemCount]);

  // The list view judges by its own sizes, and at zero size it takes the end as reached; the
  // next page still waits for the end to be really in reach.
  const onEndReached = useCallback(() => {
    if (nearEnd()) loadMore();
  }, [loadMore, nearEnd]);

  useEffect(() => {
    if (nearEnd()) loadMore();
  }, [loadMore, nearEnd]);

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      metrics.current.viewport = event.nativeEvent.layout.height;
      if (nearEnd()) loadMore();
    },
    [loadMore, nearEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      metrics.current.content = height;
      measuredCount.current = itemCount;
      if (nearEnd()) loadMore();
    },
    [itemCount, loadMore, nearEnd],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    metrics.current.offset = event.nativeEvent.contentOffset.y;
  }, []);

  return {
    onEndReached,
    onEndReachedThreshold: END_THRESHOLD,
    onLayout,
    onContentSizeChange,
    onScroll,
    scrollEventThrottle: 100,
  };
}
