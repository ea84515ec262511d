/*
 * Renders the fish register as a list of rows, each with photos per side, a rename form and a
 * merge form. The page filters the loaded list by name in the browser, and every row gets the
 * controller to send its changes. Unsaved input lives in the rows: the typed name, the merge
 * target and the photo waiting for confirmation. Retiring and merging take a second click, and
 * nothing is sent before it. After a successful change the controller reloads, and the rows are
 * drawn from the new list.
 */
import { useState } from 'react';
import { useController } from '../../../app/lib/utils/use_controller';
import type { ConsoleApi } from '../api/console_api';
import { dayText } from '../models/dates';
import type { ReferencePhoto, RegisterFish } from '../models/records';
import { LoadView, Notice, Photo } from '../widgets/load_view';
import { FishController } from './fish_controller';

/**
 * Lists one side's photos and asks before retiring one. A single id records which photo is being
 * asked about, so opening the question on a second photo closes it on the first. The side is used
 * as visible text and in labels, not as a key into the data; the caller picks the matching photos.
 */
function SidePhotos({
  fish,
  side,
  photos,
  onRetire,
}: {
  fish: RegisterFish;
  side: string;
  photos: readonly ReferencePhoto[];
  onRetire: (photoId: number) => void;
}) {
  // Makes "ľavá strana" into "Ľavá strana" for the heading, while the labels use the text as
  // passed. The assertion relies on side not being empty, which holds for the two texts FishRow
  // passes.
  const heading = side[0]!.toLocaleUpperCase('sk') + side.slice(1);
  // a retired photo cannot be brought back from here: one more click first
  const [asking, setAsking] = useState<number | null>(null);
  return (
    <section className="fish-side" aria-label={`${fish.name}, ${side}`}>
      <h3 className="fish-side__name">{heading}</h3>
      {photos.length === 0 ? (
        <p className="console-muted-light">bez referenčných fotiek</p>
      ) : (
        <ul className="fish-photos">
          {photos.map((p) => {
            // Fish, side and day together tell the photos apart in the image text and in the
            // button labels, where the visible caption is the same for each photo.
            const what = `${fish.name}, ${side}, ${dayText(p.caughtAt)}`;
            return (
              <li key={p.photoId}>
                <Photo url={p.url} alt={what} />
                {asking === p.photoId ? (
                  <div className="fish-photo__confirm">
                    <button
                      type="button"
                      className="console-button console-button--danger"
                      aria-label={`Naozaj vyradiť fotku ${what}`}
                      onClick={() => onRetire(p.photoId)}
                    >
                      Naozaj vyradiť
                    </button>
                    <button
                      type="button"
                      className="console-button console-button--quiet"
                      aria-label={`Nechať fotku ${what}`}
                      onClick={() => setAsking(null)}
                    >
                      Nechať
                    </button>
                  </div>
                ) : (
                  <button
                    type="button"
                    className="console-button console-button--quiet"
                    aria-label={`Vyradiť fotku ${what}`}
                    onClick={() => setAsking(p.photoId)}
                  >
                    Vyradiť fotku
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Works in two steps: submitting the form only switches to the confirmation, and the button there
 * calls merge. Cancelling returns to the form with the chosen target still selected, because only
 * the confirming flag is reset.
 */
function MergeForm({
  fish,
  all,
  controller,
}: {
  fish: RegisterFish;
  all: readonly RegisterFish[];
  controller: FishController;
}) {
  // Holds the option's value, which is text; the empty string stands for no choice.
  const [into, setInto] = useState('');
  const [confirming, setConfirming] = useState(false);
  // Ids are compared as text because a select yields strings: fishId 7 matches "7", and the empty
  // choice matches no fish. The target is looked up in the current list at each render, so it
  // becomes undefined if a reload no longer contains that fish.
  const target = all.find((f) => String(f.fishId) === into);
  // Checks the target as well as the flag, so a target that has left the list brings the form back
  // instead of a confirmation without a fish.
  if (confirming && target) {
    return (
      <div className="fish-merge-confirm" role="group" aria-label={`Zlúčenie ryby ${fish.name}`}>
        <p>
          {fish.name} zanikne: jej úlovky a referenčné fotky prejdú k rybe {target.name}.
        </p>
        <button
          type="button"
          className="console-button console-button--danger"
          onClick={() => void controller.merge(fish, target)}
        >
          Zlúčiť do ryby {target.name}
        </button>
        <button
          type="button"
          className="console-button console-button--quiet"
          onClick={() => setConfirming(false)}
        >
          Zrušiť
        </button>
      </div>
    );
  }
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        // The merge button is disabled without a target, and this check keeps the same rule for
        // the submit itself.
        if (target) setConfirming(true);
      }}
    >
      <label className="console-field">
        <span>Zlúčiť do ryby</span>
        <select value={into} onChange={(e) => setInto(e.target.value)}>
          <option value="">Vyberte rybu…</option>
          {all
            .filter((f) => f.fishId !== fish.fishId)
            .map((f) => (
              <option key={f.fishId} value={f.fishId}>
                {f.name}
              </option>
            ))}
        </select>
      </label>
      <button
        type="submit"
        className="console-button"
        disabled={!target}
        aria-label={`Zlúčiť rybu ${fish.name}`}
      >
        Zlúčiť
      </button>
    </form>
  );
}

/**
 * Needs the whole register besides its own fish, because the merge form offers the other fish as
 * targets.
 */
function FishRow({
  fish,
  all,
  controller,
}: {
  fish: RegisterFish;
  all: readonly RegisterFish[];
  controller: FishController;
}) {
  // The draft takes the fish's name only when the row is first mounted. FishPage puts the name
  // into the row's key, so a renamed fish gets a fresh row whose draft starts from the new name.
  const [name, setName] = useState(fish.name);
  // The same test as in the controller's rename, used here to disable the button before a request
  // would be refused.
  const unchanged = name.trim() === '' || name.trim() === fish.name;
  return (
    <li className="console-card fish-row">
      <div className="fish-row__head">
        <h2 className="console-subtitle">{fish.name}</h2>
        <span>
          ulovená {fish.timesCaught}× · naposledy {fish.lastWeight ?? '—'}, {dayText(fish.lastCaughtAt)}
        </span>
      </div>
      <div className="fish-row__photos">
        <SidePhotos
          fish={fish}
          side="ľavá strana"
          photos={fish.photos.left}
          onRetire={(id) => void controller.retirePhoto(fish, id)}
        />
        <SidePhotos
          fish={fish}
          side="pravá strana"
          photos={fish.photos.right}
          onRetire={(id) => void controller.retirePhoto(fish, id)}
        />
      </div>
      <div className="fish-row__edits">
        <form
          onSubmit={(e) => {
            // Stops the browser's own submit, which would reload the page and lose the typed input
            // of all rows.
            e.preventDefault();
            void controller.rename(fish, name);
          }}
        >
          <label className="console-field">
            <span>
              Nové meno<span className="console-hidden"> ryby {fish.name}</span>
            </span>
            <input value={name} onChange={(e) => setName(e.target.value)} maxLength={60} />
          </label>
          <button type="submit" className="console-button" disabled={unchanged}>
            Premenovať
          </button>
        </form>
        <MergeForm fish={fish} all={all} controller={controller} />
      </div>
    </li>
  );
}

/** Every named fish with its reference photos per side: rename, merge, retire a photo. */
export function FishPage({ api }: { api: ConsoleApi }) {
  const [state, controller] = useController(() => new FishController(api));
  // The search text stays in the page because it only filters what is already loaded and never
  // starts a request.
  const [query, setQuery] = useState('');
  // Names are lowered by the same Slovak rules before comparing, so " KAPOR " finds a fish whose
  // name contains "Kapor". An empty search matches every fish, since each string includes the
  // empty one. The filter limits the rows only; the merge forms still get the unfiltered list.
  const wanted = query.trim().toLocaleLowerCase('sk');
  return (
    <div>
      <h1 className="console-title">Ryby</h1>
      <div className="console-toolbar">
        <label className="console-field">
          <span>Hľadať podľa mena</span>
          <input value={query} onChange={(e) => setQuery(e.target.value)} />
        </label>
      </div>
      <Notice text={state.notice} />
      <LoadView load={state.load} retry={() => void controller.retry()}>
        {(fish) => (
          <ul className="fish-list">
            {fish
              .filter((f) => f.name.toLocaleLowerCase('sk').includes(wanted))
              .map((f) => (
                <FishRow key={`${f.fishId}-${f.name}`} fish={f} all={fish} controller={controller} />
              ))}
          </ul>
        )}
      </LoadView>
    </div>
  );
}
