/*
 * Draws the live chat page from the controller's state and sends the angler's actions back to it.
 * The loaded standing picks the page: the waiting page, or the participants strip, conversation
 * and composer together. Typed text travels through `setComposer` into the state and back into the
 * field, so the controller can clear or restore it around a send. Scrolling is requested by a
 * counter in the state, which the conversation turns into an animation.
 */
import { IonIcon, IonSpinner } from '../../widgets/common/ionic';
import { cloudOfflineOutline, hourglassOutline, send as sendIcon } from 'ionicons/icons';
import { useEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import type { ChatMe, ChatMessage } from '../../models/chat_message';
import { usePage } from '../../navigation/page_context';
import { ChatApi } from '../../services/chat_api';
import { ChatWatcherService } from '../../services/chat_watcher_service';
import { UserSession } from '../../services/user_session';
import { Palette } from '../../theme/app_theme';
import { useController } from '../../utils/use_controller';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { CHAT_BANNERS } from '../main_shell/main_shell_controller';
import { SnackBar } from '../../widgets/common/snack_bar';
import {
  anglersOnLakeText,
  COMPOSER_MAX,
  formatTime,
  LiveChatController,
  type LiveChatState,
  CHAT_OFFLINE_TEXT,
} from './live_chat_controller';
import './live_chat_screen.css';

const SCROLL_MS = 250;

/** Scrolls the list to its end after the next frame, easing out over 250 ms. */
function useScrollToBottom(list: RefObject<HTMLDivElement | null>, request: number): void {
  // A counter is used instead of a flag so that two requests in a row, say 3 then 4, each restart
  // the effect. Zero means nothing has asked for a scroll yet.
  useEffect(() => {
    if (request === 0) return;
    // Waiting one frame lets the new bubbles be laid out before the starting position is read. The
    // list may be gone by then, hence the null check.
    let frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el === null) return;
      const from = el.scrollTop;
      const started = performance.now();
      const step = (at: number) => {
        const t = Math.min(1, (at - started) / SCROLL_MS);
        // Cubic ease-out: halfway through, at 125 ms, `t` is 0.5 and `eased` is 1 - 0.125 = 0.875.
        // Starting at 100 with the end at 500, the list then stands at 100 + 400 * 0.875 = 450.
        const eased = 1 - (1 - t) ** 3;
        // The end is measured anew on each frame, so a message that arrives during the animation
        // is still scrolled into view.
        el.scrollTop = from + (el.scrollHeight - el.clientHeight - from) * eased;
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    });
    // `frame` holds the latest scheduled callback, whether the first wait or a later step, so a
    // newer request or an unmount stops the animation wherever it is. Two animations never compete
    // for `scrollTop`.
    return () => cancelAnimationFrame(frame);
  }, [list, request]);
}

/** The chat could not be loaded: a cloud-off icon, the message in grey and a filled retry button. */
export function ChatErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="arvo-centred arvo-chat-error" role="alert">
      <IonIcon icon={cloudOfflineOutline} className="arvo-chat-error__icon" aria-hidden="true" />
      <div className="arvo-chat-error__message">{message}</div>
      <button type="button" className="arvo-chat-error__retry" onClick={onRetry}>
        Skúsiť znova
      </button>
    </div>
  );
}

/** The waiting page of an angler the manager has not added (or has removed). */
export function NotInChatState({ activeCount, notice }: { activeCount: number; notice: string | null }) {
  // Null for a count of zero or less, which leaves the badge out; a count of 3 gives "Na jazere: 3
  // rybári".
  const badge = anglersOnLakeText(activeCount);
  return (
    <div className="arvo-centred arvo-chat-waiting">
      <IonIcon icon={hourglassOutline} className="arvo-chat-waiting__icon" aria-hidden="true" />
      <div className="arvo-chat-waiting__title">Čakáte na pridanie správcom</div>
      <div className="arvo-chat-waiting__text">
        Správca jazera vás pridá do live chatu po príchode na lovné miesto. Obrazovka sa automaticky obnoví,
        keď budete pridaní.
      </div>
      {notice !== null ? (
        <div className="arvo-chat-waiting__notice" role="alert">
          {notice}
        </div>
      ) : null}
      {badge !== null ? <div className="arvo-chat-waiting__badge">{badge}</div> : null}
    </div>
  );
}

/**
 * The angler's own spot and the active participants, each part left out when it has no data. With
 * neither, nothing is rendered, so no empty strip stands above the conversation. Chip keys include
 * the index because two participants may carry the same nickname.
 */
export function ParticipantsStrip({ me }: { me: ChatMe }) {
  if (me.activeParticipants.length === 0 && !me.spotName) return null;
  return (
    <div className="arvo-chat-strip">
      {me.spotName ? (
        <div className="arvo-chat-strip__spot">
          Vaše miesto: <span className="arvo-chat-strip__spot-name">{me.spotName}</span>
        </div>
      ) : null}
      {me.activeParticipants.length > 0 ? (
        // Focusable so the row can be scrolled from a keyboard too.
        <div className="arvo-chat-strip__chips" role="list" aria-label="Rybári v live chate" tabIndex={0}>
          {me.activeParticipants.map((p, i) => (
            <span key={`${i}:${p.nickname}`} className="arvo-chat-strip__chip" role="listitem">
              {`${p.nickname} · ${p.spotName}`}
            </span>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** One message; its body is text, never markup, and long words wrap inside the bubble. */
export function MessageBubble({ message, mine }: { message: ChatMessage; mine: boolean }) {
  // The controller gives unsent messages negative ids, counting down from -1. Such a bubble shows
  // "…" in place of a time until the server's copy replaces it.
  const pending = message.id < 0;
  // Own messages win over the admin look for the bubble, while the sender label below is still
  // marked by `isAdmin` alone.
  const kind = mine ? 'mine' : message.isAdmin ? 'admin' : 'other';
  return (
    <div className={`arvo-chat-row arvo-chat-row--${mine ? 'mine' : 'other'}`}>
      <div
        className={`arvo-chat-bubble arvo-chat-bubble--${kind}${pending ? ' arvo-chat-bubble--pending' : ''}`}
        data-message-id={message.id}
      >
        <div className="arvo-chat-bubble__head">
          <span
            className={`arvo-chat-bubble__sender${message.isAdmin ? ' arvo-chat-bubble__sender--admin' : ''}`}
          >
            {message.senderLabel}
          </span>
          <span className="arvo-chat-bubble__time">{pending ? '…' : formatTime(message.createdAt)}</span>
        </div>
        <div className="arvo-chat-bubble__body">{message.body}</div>
      </div>
    </div>
  );
}

/**
 * The text field, its counter and the send button, all drawn from the controller's state. The
 * field stays editable while offline or sending; only the button is disabled then. Its height
 * follows the line breaks typed, from one row to four: three lines give 3 rows, six give 4 and
 * scroll inside.
 */
function Composer({ controller, state }: { controller: LiveChatController; state: LiveChatState }) {
  // While an input method is composing, Enter confirms the candidate text and must not send a
  // half-written message.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's send key (Enter); Shift+Enter still breaks the line on a hardware keyboard.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      // Without this, Enter would also put a line break into the field.
      event.preventDefault();
      // No checks are needed here: `send()` itself returns early for blank text, a send under way
      // or a missing connection.
      void controller.send();
    }
  };
  // Counts UTF-16 units, the same measure `maxLength` uses, so the counter and the limit agree; an
  // emoji usually counts as two or more.
  const length = state.composer.length;
  return (
    <>
      {state.offline && (
        <p className="arvo-chat-composer__offline" role="status">
          {CHAT_OFFLINE_TEXT}
        </p>
      )}
      <div className="arvo-chat-composer">
        <div className="arvo-chat-composer__field">
          <textarea
            className="arvo-chat-composer__input"
            value={state.composer}
            placeholder="Správa…"
            aria-label="Správa"
            rows={Math.min(4, Math.max(1, state.composer.split('\n').length))}
            maxLength={COMPOSER_MAX}
            enterKeyHint="send"
            onChange={(event) => controller.setComposer(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <div className="arvo-chat-composer__counter">{`${length}/${COMPOSER_MAX}`}</div>
        </div>
        <button
          type="button"
          className="arvo-chat-composer__send"
          aria-label="Odoslať"
          disabled={state.sending || state.offline}
          onClick={() => void controller.send()}
        >
          {state.sending ? (
            <IonSpinner name="crescent" className="arvo-chat-composer__spinner" />
          ) : (
            <IonIcon icon={sendIcon} aria-hidden="true" />
          )}
        </button>
      </div>
    </>
  );
}

/**
 * The message list, or a hint while there are no messages. The ref is attached only to the filled
 * list, so a scroll requested while the hint is shown finds null and does nothing.
 */
function Conversation({ controller, state }: { controller: LiveChatController; state: LiveChatState }) {
  const list = useRef<HTMLDivElement | null>(null);
  useScrollToBottom(list, state.scrollRequest);
  if (state.messages.length === 0) {
    return (
      <div className="arvo-chat-list arvo-chat-list--empty">
        {'Zatiaľ žiadne správy.\nNapíšte prvú alebo počkajte na správcu.'}
      </div>
    );
  }
  // Keys are message ids, so when a sent message swaps its negative id for the server's, its
  // bubble is mounted anew.
  return (
    <div className="arvo-chat-list" ref={list} role="log" aria-live="polite">
      {state.messages.map((m) => (
        <MessageBubble key={m.id} message={m} mine={controller.isMine(m)} />
      ))}
    </div>
  );
}

/** The live chat: the waiting page until the manager adds the angler, then the conversation. */
export function LiveChatScreen() {
  const page = usePage();
  const [state, controller] = useController<LiveChatState, LiveChatController>(
    () =>
      new LiveChatController({
        // The page's own reads stay readable offline; the watcher's are never kept.
        api: new ChatApi(undefined, undefined, { keepForOffline: true }),
        session: UserSession.instance,
        watcher: ChatWatcherService.instance,
        showSnackBar: (text) => SnackBar.show({ text, background: Palette.card }),
        // Clears the banners by group, so other snack bars are left alone.
        dropBanners: () => SnackBar.instance.dismissGroup(CHAT_BANNERS),
        closePage: () => page.navigator.close(page.pageId),
      }),
  );
  // Both retries call `bootstrap()` and not just `loadMe()`, because messages must be fetched too
  // once the angler turns out to be in the chat. It also restarts polling, and `startPolling`
  // clears the old timer first, so repeated retries do not stack timers.
  return (
    <div className="arvo-chat">
      <LoadStateView
        state={state.load}
        onRetry={() => void controller.bootstrap()}
        failure={(message) => (
          <ChatErrorState message={message} onRetry={() => void controller.bootstrap()} />
        )}
      >
        {(me) =>
          me.inChat ? (
            <>
              <ParticipantsStrip me={me} />
              <Conversation controller={controller} state={state} />
              <Composer controller={controller} state={state} />
            </>
          ) : (
            <NotInChatState activeCount={me.activeCount} notice={state.notice} />
          )
        }
      </LoadStateView>
    </div>
  );
}
