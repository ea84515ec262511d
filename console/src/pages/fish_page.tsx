import { useState } from 'react';
import { useController } from '../../../app/lib/utils/use_controller';
import type { ConsoleApi } from '../api/console_api';
import type { ReferencePhoto, RegisterFish } from '../models/records';
import { LoadView, Notice, Photo } from '../widgets/load_view';
import { FishController } from './fish_controller';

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
  if (photos.length === 0) return <p className="console-muted-light">{side}: bez fotiek</p>;
  return (
    <ul className="fish-photos" aria-label={`${fish.name}, ${side}`}>
      {photos.map((p) => (
        <li key={p.photoId}>
          <Photo url={p.url} alt={`${fish.name}, ${side}, ${p.caughtAt}`} />
          <button
            type="button"
            className="console-button console-button--quiet"
            onClick={() => onRetire(p.photoId)}
          >
            Vyradiť fotku
          </button>
        </li>
      ))}
    </ul>
  );
}

function FishRow({
  fish,
  all,
  controller,
}: {
  fish: RegisterFish;
  all: readonly RegisterFish[];
  controller: FishController;
}) {
  const [name, setName] = useState(fish.name);
  const [into, setInto] = useState('');
  const target = all.find((f) => String(f.fishId) === into);
  return (
    <li className="console-card fish-row">
      <div className="fish-row__head">
        <h2 className="console-subtitle">{fish.name}</h2>
        <span>
          ulovená {fish.timesCaught}× · naposledy {fish.lastWeight ?? '—'}, {fish.lastCaughtAt ?? '—'}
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
            e.preventDefault();
            void controller.rename(fish, name);
          }}
        >
          <label className="console-field">
            <span>Nové meno</span>
            <input value={name} onChange={(e) => setName(e.target.value)} maxLength={60} />
          </label>
          <button type="submit" className="console-button">
            Premenovať
          </button>
        </form>
        <form
          onSubmit={(e) => {
            e.preventDefault();
            if (target) void controller.merge(fish, target);
          }}
        >
          <label className="console-field">
            <span>Zlúčiť s rybou</span>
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
          <button type="submit" className="console-button" disabled={!target}>
            Zlúčiť
          </button>
        </form>
      </div>
    </li>
  );
}

/** Every named fish with its reference photos per side: rename, merge, retire a photo. */
export function FishPage({ api }: { api: ConsoleApi }) {
  const [state, controller] = useController(() => new FishController(api));
  const [query, setQuery] = useState('');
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
