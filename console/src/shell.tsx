/*
 * Draws the console from one session state: a waiting line while the session is checked, the
 * sign-in form when signed out, the menu and a page when signed in. The address path picks the
 * page and, once signed in, the document title. Sign-in and sign-out go to the ConsoleSession,
 * whose next state decides what is drawn.
 */
import { useEffect } from 'react';
import { useController } from '../../app/lib/utils/use_controller';
import type { ConsoleApi } from './api/console_api';
import { navigate, PAGES, useCurrentPath } from './navigation';
import { AnglersPage } from './pages/anglers_page';
import { ChatPage } from './pages/chat_page';
import { FishPage } from './pages/fish_page';
import { ReservationsPage } from './pages/reservations_page';
import { ReviewPage } from './pages/review_page';
import { SignInPage } from './pages/sign_in_page';
import { ConsoleSession } from './session';

/**
 * A path without its own case, such as a mistyped one, shows the review page instead of an error.
 */
function Page({ path, api }: { path: string; api: ConsoleApi }) {
  switch (path) {
    case 'ryby':
      return <FishPage api={api} />;
    case 'chat':
      return <ChatPage api={api} />;
    case 'rezervacie':
      return <ReservationsPage api={api} />;
    case 'rybari':
      return <AnglersPage api={api} />;
    default:
      return <ReviewPage api={api} />;
  }
}

/** Sign-in until there is a session, then the menu and the page of the address. */
export function ConsoleShell({ api }: { api: ConsoleApi }) {
  const [state, session] = useController(() => new ConsoleSession(api));
  const path = useCurrentPath();
  // A path outside PAGES takes the first entry's title, so PAGES must not be empty.
  const title = PAGES.find((p) => p.path === path)?.title ?? PAGES[0]!.title;
  useEffect(() => {
    document.title = `${state.status === 'signedIn' ? title : 'Prihlásenie'} · konzola správcu`;
  }, [state.status, title]);

  // The early returns stand below the hooks because React needs the same hooks in the same order
  // on every render. They also narrow the state, so state.session can be read further down.
  if (state.status === 'checking') {
    return (
      <main className="console-center" aria-busy="true">
        <p className="console-muted">Načítava sa…</p>
      </main>
    );
  }
  if (state.status === 'signedOut') {
    return (
      <SignInPage message={state.message} busy={state.busy} onSignIn={(e, p) => void session.signIn(e, p)} />
    );
  }
  return (
    <div className="console-shell">
      <header className="console-top">
        <span className="console-brand">ARVO · správca</span>
        <nav aria-label="Stránky konzoly">
          <ul className="console-menu">
            {PAGES.map((p) => (
              <li key={p.path}>
                <a
                  href={`/manager/${p.path}`}
                  aria-current={p.path === path ? 'page' : undefined}
                  onClick={(event) => {
                    // A click with a modifier or another button keeps the browser's own link
                    // handling, for example Ctrl+click for a new tab.
                    if (event.metaKey || event.ctrlKey || event.shiftKey || event.button !== 0) return;
                    // Stops the full page load, which would check the session all over again.
                    event.preventDefault();
                    navigate(p.path);
                  }}
                >
                  {p.title}
                </a>
              </li>
            ))}
          </ul>
        </nav>
        <span className="console-who">{state.session.email}</span>
        <button
          type="button"
          className="console-button console-button--quiet"
          title={state.session.email}
          onClick={() => void session.signOut()}
        >
          Odhlásiť sa
        </button>
      </header>
      <main className="console-main">
        <Page key={path} path={path} api={api} />
      </main>
    </div>
  );
}
