/*
 * Renders the live chat: the messages with a compose form on one side, the participants and a
 * search for anglers to admit on the other. The controller owns everything that comes from the
 * server, while the page holds the draft text and each found angler's row holds its chosen place.
 * Messages, participants and search results are read from the state directly, so polling refreshes
 * them without a new load; only the spots come from the loaded value.
 */
import { useEffect, useRef, useState } from 'react';
import { useController } from '../../../app/lib/utils/use_controller';
import type { ConsoleApi } from '../api/console_api';
import { instantText } from '../models/dates';
import type { Angler, Spot } from '../models/records';
import { LoadView, Notice, SearchForm } from '../widgets/load_view';
import { ChatController } from './chat_controller';

/**
 * One search result with its own choice of place, so picking a spot for one angler does not change
 * the others. The row reports only the place; the page adds the angler when it calls the
 * controller.
 */
function AdmitRow({
  angler,
  spots,
  onAdmit,
}: {
  angler: Angler;
  spots: readonly Spot[];
  onAdmit: (place: string) => void;
}) {
  // Starts at the first spot so that the button works without touching the select, and is an empty
  // string when there are no spots. The initial value counts only when the row first appears; a
  // later change of the spots does not reset the choice.
  const [place, setPlace] = useState(spots[0]?.name ?? '');
  return (
    <li className="chat-found">
      <span>
        {angler.nickname} <span className="console-muted-light">{angler.email}</span>
      </span>
      <select
        aria-label={`Miesto pre ${angler.nickname}`}
        value={place}
        onChange={(e) => setPlace(e.target.value)}
      >
        {spots.map((s) => (
          <option key={s.code} value={s.name}>
            {s.name}
          </option>
        ))}
      </select>
      <button type="button" className="console-button" onClick={() => onAdmit(place)}>
        Pridať do chatu
      </button>
    </li>
  );
}

/** The live chat: the room, posting as the manager, who is in it and at which place. */
export function ChatPage({ api }: { api: ConsoleApi }) {
  const [state, controller] = useController(() => new ChatController(api));
  // The draft lives here and not in the controller, so typing does not go through the state that
  // polling updates.
  const [body, setBody] = useState('');
  const list = useRef<HTMLOListElement>(null);
  // The effect depends on the number of messages, not on the array, because each successful poll
  // builds a new array. Going from 12 to 13 messages scrolls to the end, while a poll that brings
  // nothing new leaves the reader's scroll position alone.
  const count = state.messages.length;
  useEffect(() => {
    // The ref is null as long as the list is not rendered, hence the optional call.
    list.current?.scrollTo({ top: list.current.scrollHeight });
  }, [count]);
  return (
    <div className="chat-page">
      <h1 className="console-title">Live chat</h1>
      <Notice text={state.notice} />
      <LoadView load={state.load} retry={() => void controller.retry()}>
        {(data) => (
          <div className="chat-layout">
            <section className="console-card chat-room" aria-label="Správy">
              <ol className="chat-messages" ref={list}>
                {state.messages.map((m) => (
                  <li
                    key={m.id}
                    className={
                      m.senderType === 'admin' ? 'chat-message chat-message--manager' : 'chat-message'
                    }
                  >
                    <span className="chat-message__who">
                      {m.nickname}
                      {m.spotName ? ` · ${m.spotName}` : ''} · {instantText(m.createdAt)}
                    </span>
                    <span className="chat-message__body">{m.body}</span>
                  </li>
                ))}
              </ol>
              <form
                className="chat-compose"
                onSubmit={(e) => {
                  // Keeps the browser from submitting the form itself, which would reload the
                  // page.
                  e.preventDefault();
                  // The draft is cleared only when post answers true. After a failure it resolves
                  // to false, so the text stays in the field and can be sent again while the
                  // notice says what went wrong.
                  void controller.post(body).then((sent) => sent && setBody(''));
                }}
              >
                <label className="console-field chat-compose__field">
                  <span>Správa ako správca</span>
                  <input value={body} onChange={(e) => setBody(e.target.value)} maxLength={1200} />
                </label>
                <button
                  type="submit"
                  className="console-button console-button--primary"
                  disabled={state.sending}
                >
                  Odoslať
                </button>
              </form>
            </section>
            <aside className="chat-side">
              <section className="console-card" aria-label="V chate">
                <h2 className="console-subtitle">V chate ({state.participants.length})</h2>
                <ul className="chat-participants">
                  {state.participants.map((p) => (
                    <li key={p.userId}>
                      <span>
                        {p.nickname} · {p.spotName}
                      </span>
                      <button
                        type="button"
                        className="console-button console-button--quiet"
                        onClick={() => void controller.remove(p)}
                      >
                        Odobrať {p.nickname}
                      </button>
                    </li>
                  ))}
                </ul>
              </section>
              <section className="console-card" aria-label="Pridať rybára">
                <h2 className="console-subtitle">Pridať rybára</h2>
                <SearchForm label="Prezývka alebo e-mail" onSearch={(q) => void controller.search(q)} />
                <ul className="chat-found-list">
                  {state.found.map((a) => (
                    <AdmitRow
                      key={a.userId}
                      angler={a}
                      spots={data.spots}
                      onAdmit={(place) => void controller.admit(a, place)}
                    />
                  ))}
                </ul>
              </section>
            </aside>
          </div>
        )}
      </LoadView>
    </div>
  );
}
