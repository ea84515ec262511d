/*
 * Shows one pending catch with its facts, its two side photos, the recognition result and the
 * gallery candidates, and offers buttons and keys to approve, reject, move or undo. Decisions all
 * go to the controller, which advances the queue and hands back new state; the components keep
 * just the text being typed. The forms for another fish, a new fish and a rejection share one
 * component and open according to the form value in that state. Window listeners serve the
 * keyboard and the closing of the page, and are removed with the component.
 */
import { useEffect, useState } from 'react';
import { LoadState } from '../../../app/lib/utils/load_state';
import { useController } from '../../../app/lib/utils/use_controller';
import type { ConsoleApi } from '../api/console_api';
import { dayText } from '../models/dates';
import { photoOf, type Candidate, type ReviewCatch } from '../models/records';
import { LoadView, Notice, Photo } from '../widgets/load_view';
import { REJECT_REASONS, ReviewController, type ReviewState } from './review_controller';

/**
 * Takes a share from 0 to 1 and rounds to whole percent: 0.876 gives 88 %.
 */
const percent = (x: number) => `${Math.round(x * 100)} %`;

/**
 * Tells whether a key press belongs to a field. Without this test, typing a name with an "a" in it
 * would approve the catch, and arrow keys in a text field would change the catch instead of moving
 * the cursor.
 */
function isTyping(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))
  );
}

function CandidateSide({ candidate, side }: { candidate: Candidate; side: 'left' | 'right' }) {
  const photos = candidate.photos[side];
  const label = side === 'left' ? 'ľavá strana' : 'pravá strana';
  // The first photo is the main one and the rest go in a smaller group below. With no photos on
  // this side, first is undefined and Photo gets a null address, so the place in the pair is still
  // filled.
  const [first, ...more] = photos;
  return (
    <div className="review-candidate__side">
      <Photo url={first?.url ?? null} alt={`${candidate.name}, ${label}`} />
      {more.length > 0 && (
        <div className="review-candidate__more">
          {more.map((p) => (
            <Photo key={p.photoId} url={p.url} alt={`${candidate.name}, ${label}, ${dayText(p.caughtAt)}`} />
          ))}
        </div>
      )}
    </div>
  );
}

/** A gallery fish beside the catch: its reference photos left under left, right under right. */
function CandidateRow({ candidate, onApprove }: { candidate: Candidate; onApprove: () => void }) {
  return (
    <li className="review-candidate">
      <div className="review-candidate__head">
        <strong>{candidate.name}</strong>
        <span>istota {percent(candidate.confidence)}</span>
        <span>
          overené zhody: ľavá {candidate.leftMatches}, pravá {candidate.rightMatches}
        </span>
        <button type="button" className="console-button" onClick={onApprove}>
          Schváliť ako {candidate.name}
        </button>
      </div>
      <div className="review-pair">
        <CandidateSide candidate={candidate} side="left" />
        <CandidateSide candidate={candidate} side="right" />
      </div>
    </li>
  );
}

/**
 * Closes whichever form is open. Going through showForm also clears the notice, so an error about
 * a name does not outlast its form.
 */
function CancelButton({ controller }: { controller: ReviewController }) {
  return (
    <button
      type="button"
      className="console-button console-button--quiet"
      onClick={() => controller.showForm('none')}
    >
      Zrušiť
    </button>
  );
}

/**
 * Chooses the form from the controller's state. The three text fields are declared before any
 * branch because React hooks must run in the same order on each render. The parent gives this
 * component a key made of the catch and the form, so changing either one starts with empty fields.
 */
function Forms({ state, controller }: { state: ReviewState; controller: ReviewController }) {
  const [name, setName] = useState('');
  const [reason, setReason] = useState('');
  const [query, setQuery] = useState('');
  if (state.form === 'new') {
    return (
      <form
        className="console-card review-form"
        onSubmit={(e) => {
          e.preventDefault();
          // The name goes over as typed; the controller trims it, and for a blank one sets a
          // notice and leaves the form open.
          controller.approveAsNew(name);
        }}
      >
        <label className="console-field">
          <span>Meno novej ryby</span>
          <input value={name} onChange={(e) => setName(e.target.value)} maxLength={60} autoFocus />
        </label>
        <button type="submit" className="console-button console-button--primary">
          Schváliť ako novú rybu
        </button>
        <CancelButton controller={controller} />
      </form>
    );
  }
  // The radio buttons and the text field share one reason value. Choosing a radio copies its text
  // into the field, where it can be edited; once the text no longer equals a listed reason, no
  // radio is checked.
  if (state.form === 'reject') {
    return (
      <form
        className="console-card review-form"
        onSubmit={(e) => {
          e.preventDefault();
          // An empty reason is accepted too, and the undo bar then shows the plain label without a
          // reason.
          controller.reject(reason);
        }}
      >
        <fieldset className="review-reasons">
          <legend>Dôvod zamietnutia</legend>
          {REJECT_REASONS.map((r) => (
            <label key={r} className="review-reason">
              <input type="radio" name="reason" checked={reason === r} onChange={() => setReason(r)} />
              {r}
            </label>
          ))}
        </fieldset>
        <label className="console-field">
          <span>Iný dôvod</span>
          <input value={reason} onChange={(e) => setReason(e.target.value)} maxLength={300} />
        </label>
        <button type="submit" className="console-button console-button--danger">
          Zamietnuť úlovok
        </button>
        <CancelButton controller={controller} />
      </form>
    );
  }
  if (state.form === 'other') {
    // Lower-cased by Slovak rules, as the fish names are below, so capitals do not matter. Accents
    // still do: "zlta" does not find "Žltá".
    const wanted = query.trim().toLocaleLowerCase('sk');
    // An empty query is contained in any name, so the first eight fish are listed before anything
    // is typed. The limit also keeps down the number of photos shown at once.
    const found = state.register.filter((f) => f.name.toLocaleLowerCase('sk').includes(wanted)).slice(0, 8);
    return (
      <div className="console-card review-form">
        <label className="console-field">
          <span>Hľadať rybu podľa mena</span>
          <input value={query} onChange={(e) => setQuery(e.target.value)} autoFocus />
        </label>
        <ul className="review-others">
          {found.map((f) => (
            <li key={f.fishId} className="review-other">
              <div className="review-pair review-pair--small">
                <Photo url={f.photos.left[0]?.url ?? null} alt={`${f.name}, ľavá strana`} />
                <Photo url={f.photos.right[0]?.url ?? null} alt={`${f.name}, pravá strana`} />
              </div>
              <span>
                {f.name} · {f.timesCaught}× · {f.lastWeight ?? '—'}
              </span>
              <button type="button" className="console-button" onClick={() => controller.approveAs(f.name)}>
                Schváliť ako {f.name}
              </button>
            </li>
          ))}
        </ul>
        <CancelButton controller={controller} />
      </div>
    );
  }
  // Reached for 'none', when no form is open.
  return null;
}

function CatchReview({
  shown,
  state,
  controller,
}: {
  shown: ReviewCatch;
  state: ReviewState;
  controller: ReviewController;
}) {
  // May change while the catch is on show: until recognition answers, it falls back to the name
  // that came with the catch. When it is null, the approve button is disabled.
  const suggested = controller.suggestedName;
  // Read once here because it is used in two places: inside LoadView for the result line, and
  // further down for the candidates, which are left out while there is no result or the list is
  // empty.
  const recognition = LoadState.valueOf(state.recognition);
  // The photos and the actions stand outside the recognition's LoadView, so a catch can be decided
  // while recognition is still loading or has failed.
  return (
    <article className="review-catch" aria-label={`Úlovok ${shown.name}`}>
      <dl className="review-facts">
        <div>
          <dt>Rybár</dt>
          <dd>{shown.angler}</dd>
        </div>
        <div>
          <dt>Meno pri nahraní</dt>
          <dd>{shown.name || '—'}</dd>
        </div>
        <div>
          <dt>Hmotnosť</dt>
          <dd>{shown.weight}</dd>
        </div>
        <div>
          <dt>Dĺžka</dt>
          <dd>{shown.length}</dd>
        </div>
        <div>
          <dt>Miesto</dt>
          <dd>{shown.location}</dd>
        </div>
        <div>
          <dt>Dátum</dt>
          <dd>{shown.date}</dd>
        </div>
      </dl>
      <div className="review-pair review-pair--large">
        <figure>
          <Photo url={photoOf(shown, 'left')} alt="Úlovok, ľavá strana" />
          <figcaption>Ľavá strana</figcaption>
        </figure>
        <figure>
          <Photo url={photoOf(shown, 'right')} alt="Úlovok, pravá strana" />
          <figcaption>Pravá strana</figcaption>
        </figure>
      </div>
      <section className="review-recognition" aria-label="Návrh rozpoznávania">
        <LoadView load={state.recognition} retry={() => controller.retryRecognition()}>
          {() =>
            recognition && (
              <p>
                Rozpoznávanie: <strong>{recognition.isNew ? 'nová ryba' : recognition.fishName}</strong>,
                istota {percent(recognition.confidence)}.{' '}
                <span className="console-muted-light">{recognition.reason}</span>
              </p>
            )
          }
        </LoadView>
      </section>
      <div className="review-actions">
        <button
          type="button"
          className="console-button console-button--primary"
          disabled={!suggested}
          onClick={() => controller.approveSuggested()}
          aria-keyshortcuts="A"
        >
          Schváliť ako {suggested ?? '…'}
        </button>
        <button type="button" className="console-button" onClick={() => controller.showForm('other')}>
          Iná ryba…
        </button>
        <button type="button" className="console-button" onClick={() => controller.showForm('new')}>
          Nová ryba…
        </button>
        <button
          type="button"
          className="console-button console-button--danger"
          onClick={() => controller.showForm('reject')}
          aria-keyshortcuts="R"
        >
          Zamietnuť…
        </button>
      </div>
      <Forms key={`${shown.catchGroupId}-${state.form}`} state={state} controller={controller} />
      {recognition && recognition.candidates.length > 0 && (
        <section aria-label="Kandidáti">
          <h2 className="console-subtitle">Kandidáti z galérie</h2>
          <ul className="review-candidates">
            {recognition.candidates.map((c) => (
              <CandidateRow key={c.fishId} candidate={c} onApprove={() => controller.approveAs(c.name)} />
            ))}
          </ul>
        </section>
      )}
    </article>
  );
}

/** The pending catches, one at a time, with the recogniser's candidates beside the catch's photos. */
export function ReviewPage({ api }: { api: ConsoleApi }) {
  const [state, controller] = useController(() => new ReviewController(api));
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Combinations with Ctrl, Meta or Alt are left to the browser; otherwise Ctrl+R would open
      // the rejection form instead of reloading the page.
      if (isTyping(event.target) || event.ctrlKey || event.metaKey || event.altKey) return;
      // Lower case makes the letters work with Shift or Caps Lock, and is the reason the arrow
      // keys are compared as 'arrowright' and 'arrowleft'.
      const key = event.key.toLowerCase();
      if (key === 'a') controller.approveSuggested();
      else if (key === 'arrowright' || key === 'j') controller.next();
      else if (key === 'arrowleft' || key === 'k') controller.previous();
      else if (key === 'z') controller.undo();
      else if (key === 'r') controller.showForm('reject');
      else return;
      // Reached only for a key handled above, so other keys keep their usual effect. For R it also
      // keeps the letter itself from landing in a field that the opening form might focus.
      event.preventDefault();
    };
    // Closing the tab does not unmount React components, so the controller's dispose cannot be
    // relied on then; pagehide is what gets a waiting action sent.
    const onLeave = () => controller.leave();
    window.addEventListener('keydown', onKey);
    window.addEventListener('pagehide', onLeave);
    // Removal needs the same function objects that were added, which is why both handlers are
    // constants inside the effect.
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('pagehide', onLeave);
    };
  }, [controller]);
  // Both getters work from the controller's current state, so they are read again on each render
  // and the queue shrinks as soon as a catch is decided.
  const queue = controller.queue;
  const shown = controller.shownCatch;
  // Until the counts arrive, the waiting number falls back to the length of the queue and today's
  // approvals to 0. An empty queue reads 0 / 0, since position + 1 would give 1. The catch is
  // keyed by its id, so moving to another one builds the view anew.
  return (
    <div className="review-page">
      <div className="review-head">
        <h1 className="console-title">Na schválenie</h1>
        <p className="review-counts" aria-live="polite">
          <span>
            Čaká: <strong>{state.counts?.pending ?? queue.length}</strong>
          </span>
          <span>
            Dnes schválené: <strong>{state.counts?.approvedToday ?? 0}</strong>
          </span>
        </p>
        <div className="review-nav">
          <button
            type="button"
            className="console-button"
            onClick={() => controller.previous()}
            disabled={state.position === 0}
            aria-keyshortcuts="ArrowLeft K"
          >
            Predchádzajúci
          </button>
          <span>
            {queue.length === 0 ? 0 : state.position + 1} / {queue.length}
          </span>
          <button
            type="button"
            className="console-button"
            onClick={() => controller.next()}
            disabled={state.position + 1 >= queue.length}
            aria-keyshortcuts="ArrowRight J"
          >
            Ďalší
          </button>
        </div>
      </div>
      <p className="console-muted-light review-keys">
        Klávesy: A schváliť návrh · ← → predchádzajúci / ďalší · R zamietnuť · Z späť
      </p>
      {state.pending && (
        <div className="review-undo" role="status">
          <span>{state.pending.label}</span>
          <button
            type="button"
            className="console-button"
            onClick={() => controller.undo()}
            aria-keyshortcuts="Z"
          >
            Späť
          </button>
        </div>
      )}
      <Notice text={state.notice} />
      <LoadView load={state.load} retry={() => void controller.retry()}>
        {() =>
          shown ? (
            <CatchReview key={shown.catchGroupId} shown={shown} state={state} controller={controller} />
          ) : (
            <p className="console-card">Žiadne úlovky nečakajú na schválenie.</p>
          )
        }
      </LoadView>
    </div>
  );
}
