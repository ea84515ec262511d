/*
 * Draws the gallery of a weight band: the band bar, a heading with a status line, and below it a
 * spinner, the group tiles or nothing. Picking a band goes to the controller, which changes the
 * state, calls back into the scroller attached here and starts the load. Opening a tile also
 * passes through the controller, which adds the selected band before the detail page is pushed. A
 * failed load puts its message and a retry button in the status line.
 */
import { IonSpinner } from '../../widgets/common/ionic';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FishWeightCategories } from '../../data/fish_weight_categories';
import type { FishGroup } from '../../models/fish_group';
import { useNavigator } from '../../navigation/page_context';
import { FishApi } from '../../services/fish_api';
import { WeightCategoryBar } from '../../widgets/fish/weight_category_bar';
import { FishGroupTile } from '../../widgets/fish/fish_group_tile';
import { FishDirectoryController, type FishDirectoryState } from './fish_directory_controller';
import { FishGroupDetailScreen } from './fish_group_detail_screen';
import './fish_directory_screen.css';
import { useController } from '../../utils/use_controller';

/** "KATEGÓRIA 15–20 KG" for a band id. */
export function bandHeading(key: string): string {
  const band = FishWeightCategories.byKey(key);
  // A key with no band gives an empty heading. Limits are cut to whole kilos, not rounded, so 15.9
  // would read as 15.
  return band === null ? '' : `KATEGÓRIA ${Math.trunc(band.minKg)}–${Math.trunc(band.maxKg)} KG`;
}

/**
 * Ready is what remains after the first two checks, so load.value can be read; a ready answer with
 * no groups gets its own text.
 */
export function galleryStatusText(load: FishDirectoryState['load']): string {
  if (load.status === 'loading') return 'Načítavam galériu…';
  if (load.status === 'failed') return load.message;
  const { groups, totalPhotos } = load.value;
  if (groups.length > 0) return `${groups.length} rýb · ${totalPhotos} fotiek`;
  return 'V tejto kategórii zatiaľ nie sú fotky.';
}

const SCROLL_TO_TOP_MS = 250;

/** Animates a scroll view to the top with an ease-out curve; a new call replaces a running one. */
function animateToTop(el: HTMLElement, frame: { id: number }): void {
  // Stops the earlier animation first; otherwise two step loops would both write scrollTop.
  cancelAnimationFrame(frame.id);
  const from = el.scrollTop;
  if (from === 0) return;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / SCROLL_TO_TOP_MS);
    // Reduces to from × (1 − t)³: starting at 800, half the time leaves 800 × 0.125 = 100, and t =
    // 1 lands exactly on 0.
    el.scrollTop = from * (1 - (1 - (1 - t) ** 3));
    // Keeps the stored id on the pending frame, so a cancel hits the one still to run.
    if (t < 1) frame.id = requestAnimationFrame(step);
  };
  frame.id = requestAnimationFrame(step);
}

/** The lake's gallery of named fish by weight band; the shell frames it with the title bar. */
export function FishDirectoryScreen() {
  const navigator = useNavigator();
  const [state, controller] = useController<FishDirectoryState, FishDirectoryController>(
    () =>
      new FishDirectoryController({
        api: new FishApi(),
        openGroupPage: (category, name) =>
          void navigator.push(<FishGroupDetailScreen category={category} name={name} />),
      }),
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  // One mutable object shared by successive animations; writing its id causes no render, and its
  // stable identity keeps the effect below from rerunning.
  const [frame] = useState(() => ({ id: 0 }));
  const [scrolledUnder, setScrolledUnder] = useState(false);

  useEffect(() => {
    controller.attachScroller(() => {
      if (scrollRef.current !== null) animateToTop(scrollRef.current, frame);
    });
    // Detaches the callback and stops a running animation, so neither works on the element once
    // the page is gone.
    return () => {
      controller.attachScroller(null);
      cancelAnimationFrame(frame.id);
    };
  }, [controller, frame]);

  const openGroup = useCallback((group: FishGroup) => controller.openGroup(group), [controller]);
  const { load } = state;

  return (
    <div
      ref={scrollRef}
      className="arvo-fish-directory"
      onScroll={(e) => setScrolledUnder(e.currentTarget.scrollTop > 0)}
    >
      <WeightCategoryBar
        selected={state.selectedCategory}
        scrolledUnder={scrolledUnder}
        onSelect={(key) => controller.selectCategory(key)}
      />
      <div className="arvo-fish-directory__heading">
        <div className="arvo-fish-directory__band">{bandHeading(state.selectedCategory)}</div>
        <div className="arvo-fish-directory__status" role={load.status === 'failed' ? 'alert' : undefined}>
          {galleryStatusText(load)}
          {load.status === 'failed' ? (
            <button
              type="button"
              className="arvo-fish-directory__retry"
              onClick={() => void controller.retry()}
            >
              Skúsiť znova
            </button>
          ) : null}
        </div>
      </div>
      {load.status === 'loading' ? (
        <div className="arvo-fish-directory__spinner">
          <IonSpinner name="crescent" color="primary" />
        </div>
      ) : load.status === 'ready' && load.value.groups.length > 0 ? (
        <div className="arvo-fish-directory__tiles">
          {load.value.groups.map((group, index) => (
            <FishGroupTile key={`${index}:${group.name}`} group={group} onOpen={openGroup} />
          ))}
        </div>
      ) : null}
    </div>
  );
}
