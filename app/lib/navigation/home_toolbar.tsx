import { IonIconTag } from '../widgets/common/ionic_tags';
import type { Navigator } from './navigator';
import { usePage } from './page_context';
import './home_toolbar.css';

/**
 * ionicons' `arrowBack`, kept here: the page frame is part of the start-up script (the frame of a
 * page whose code is still downloading), and the icon set would come whole with one import of it.
 */
const ARROW_BACK =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M244 400 100 256l144-144M120 256h292' stroke-linecap='round' stroke-linejoin='round' stroke-width='48px' class='ionicon-fill-none'/></svg>";

/**
 * The default back action: close the current page when the stack can go back, else nothing. Given
 * the page, only that page closes, so a second tap while it slides out does not close the one below.
 */
export function defaultHome(navigator: Navigator, pageId?: number): void {
  if (!navigator.canPop()) return;
  if (pageId === undefined) navigator.pop();
  else navigator.close(pageId);
}

/** The title bar of every sub-page: back arrow and "SPÄŤ" on the left, the title on the right. */
export function HomeToolbar({ title, onBack }: { title: string; onBack?: () => void }) {
  const { navigator, pageId, ownMain } = usePage();
  return (
    // A banner beside the page's own main content; inside a page that is all main, part of it.
    <header className="arvo-home-toolbar-bar" role={ownMain ? undefined : 'none'}>
      <button
        type="button"
        className="arvo-home-toolbar"
        onClick={() => (onBack ? onBack() : defaultHome(navigator, pageId))}
        aria-label={`SPÄŤ – ${title}`}
      >
        <IonIconTag icon={ARROW_BACK} className="arvo-home-toolbar__icon" />
        <span className="arvo-home-toolbar__back">SPÄŤ</span>
        <span className="arvo-home-toolbar__spacer" />
        <span className="arvo-home-toolbar__title">{title}</span>
      </button>
    </header>
  );
}
