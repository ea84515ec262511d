import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import type { CatchHistoryItem } from '../../models/catch_history';
import { CatchHistoryTile } from './catch_history_tile';
import './catch_history_list.css';

/** A tile with its 10-px gap, before it is measured. */
const ESTIMATED_ROW_PX = 126;
/** Rows kept rendered beyond each edge of the screen, so a fling does not show blank space. */
const OVERSCAN_ROWS = 8;

/**
 * The history's catches in a scroll view that holds more above them (the period chips and the
 * statistics). Only the tiles on screen and a few around them are rendered, so a year of thousands
 * of catches opens as fast as a handful.
 */
export function CatchHistoryList({
  items,
  scrollElement,
  onOpen,
}: {
  items: readonly CatchHistoryItem[];
  scrollElement: HTMLElement | null;
  onOpen: (item: CatchHistoryItem) => void;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  // Where the list starts inside the scrolled content; the statistics above it change with each answer.
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list === null || scrollElement === null) return;
    const top = list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top;
    setOffset(Math.round(top + scrollElement.scrollTop));
  }, [scrollElement, items]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW_PX,
    overscan: OVERSCAN_ROWS,
    scrollMargin: offset,
    getItemKey: (index) => `${index}:${items[index]?.catchGroupId ?? ''}`,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  return (
    <div ref={listRef} className="arvo-history-list" style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => {
        const item = items[row.index];
        if (item === undefined) return null;
        return (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className="arvo-history-list__row"
            style={{ transform: `translateY(${row.start - offset}px)` }}
          >
            <CatchHistoryTile item={item} onOpen={onOpen} />
          </div>
        );
      })}
    </div>
  );
}
