/*
 * Draws the form for entering a new catch and passes each edit, photo choice and tap to a
 * controller. The controller holds the form state; every render reads that state, and derived
 * values such as the weight category, the identification hint and whether upload is allowed are
 * worked out from it afresh. Sheets, snack bars, page closing and the clock reach the controller
 * as plain functions, so it needs no widget code. Once mounted, the page asks for a draft to be
 * restored and takes over the back button until it unmounts.
 */
import { useEffect, useRef } from 'react';
import { IonIcon, IonSpinner } from '../../widgets/common/ionic';
import { calendarOutline, camera, documentTextOutline, images, trashOutline } from 'ionicons/icons';
import silhouetteLeft from '../../../assets/images/silueta_l.png';
import silhouetteRight from '../../../assets/images/silueta_r.png';
import { FISHING_PLACES } from '../../data/lake_places';
import { usePage } from '../../navigation/page_context';
import { interceptBackButton } from '../main_shell/back_button';
import { platform } from '../../platform/platform';
import { CatchDrafts } from '../../services/catch_drafts';
import { CatchOutbox, type OutboxCatch } from '../../services/catch_outbox';
import { FishApi } from '../../services/fish_api';
import { HomeRefresh } from '../../services/home_refresh';
import { UserSession } from '../../services/user_session';
import { useController } from '../../utils/use_controller';
import { FishStoryLink } from '../../widgets/fish/fish_story_link';
import { FishStoryPage } from '../fish/fish_story_page';
import { CatchPhotoSlot } from '../../widgets/catch/catch_photo_slot';
import { BottomSheet } from '../../widgets/common/bottom_sheet';
import { SnackBar } from '../../widgets/common/snack_bar';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import {
  type CatchPhotoSide,
  type LogCatchState,
  KEEP_DRAFT_TITLE,
  LogCatchController,
  SAVE_FOR_LATER_LABEL,
  canIdentify,
  canSubmit,
  formatCatchDate,
  identifyHint,
  isIdentified,
  weightCategoryOf,
} from './log_catch_controller';
import { microscopeIcon } from './log_catch_screen_icons';
import './log_catch_screen.css';

/**
 * Serves both as the textarea's limit and as the right-hand number of the counter. Both sides
 * count UTF-16 units, so one emoji usually takes 2 of the 4000. The browser applies the limit to
 * typing and pasting only, not to a value set from state.
 */
const NOTES_MAX_LENGTH = 4000;

/**
 * Returns null when the platform offers no offline store, and the controller then gets no draft
 * storage. The user id is passed as a function, so it is read when the drafts service asks for it,
 * not fixed when the page opens; without a profile it yields null.
 */
function draftSlot(): CatchDrafts | null {
  const store = platform().offline;
  return store === undefined ? null : new CatchDrafts(store, () => UserSession.instance.profile?.id ?? null);
}
/**
 * The line break in the text puts the privacy remark on its own line of the placeholder.
 */
const NOTES_HINT =
  'Napr. návnada, hĺbka (m), smer montáže, počasie, čas lovu…\nV galérii jazera ostatní poznámky nevidia.';

/**
 * A controlled text input: it shows only what `value` holds, so `onChange` must store the text or
 * typing has no effect. A null, missing or empty `error` shows neither the red box nor the
 * message. `inputMode` merely suggests an on-screen keyboard; the type stays text, so a half-typed
 * or malformed number such as "2," still arrives as the raw string.
 */
function TextField(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  inputMode?: 'decimal' | 'numeric';
}) {
  const { label, value, onChange, error, inputMode } = props;
  return (
    <label className="arvo-field arvo-log-catch__field">
      <span className="arvo-field__label">{label}</span>
      <span className={`arvo-field__box${error ? ' arvo-field__box--error' : ''}`}>
        <input
          type="text"
          inputMode={inputMode}
          autoComplete="off"
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      </span>
      {error ? <span className="arvo-field__error">{error}</span> : null}
    </label>
  );
}

/** The new-catch page: two side photos, weight, identification, place, date, notes and upload. */
export function LogCatchScreen({ fromOutbox = null }: { fromOutbox?: OutboxCatch | null } = {}) {
  const page = usePage();
  // The factory wires the controller to the real services and to this page. A `fromOutbox` entry
  // opens the form for a catch already in the outbox; null means a fresh one.
  const [state, controller] = useController<LogCatchState, LogCatchController>(
    () =>
      new LogCatchController({
        api: new FishApi(),
        session: UserSession.instance,
        imagePicker: platform().imagePicker,
        refresh: HomeRefresh.instance,
        // The controller supplies rows without icons, and they are added here: the row with id
        // `gallery` gets the pictures icon, any other id gets the camera. The promise from the
        // sheet goes back to the controller unchanged.
        chooseSource: (title, rows) =>
          BottomSheet.show({
            title,
            rows: rows.map((row) => ({ ...row, icon: row.id === 'gallery' ? images : camera })),
          }),
        showSnackBar: (message) => SnackBar.show(message),
        // Closes by this page's own id and hands `result` to the navigator.
        close: (result) => page.navigator.close(page.pageId, result),
        now: () => new Date(),
        outbox: CatchOutbox.instance,
        fromOutbox,
        drafts: draftSlot(),
        // Asks whether to keep or throw away the draft. The answer has three outcomes, and the
        // third, null, means that no choice was made.
        askKeepDraft: async () => {
          const choice = await BottomSheet.show({
            title: KEEP_DRAFT_TITLE,
            rows: [
              { id: 'keep', label: 'PONECHAŤ KONCEPT', icon: documentTextOutline },
              { id: 'discard', label: 'ZAHODIŤ', icon: trashOutline },
            ],
          });
          // Narrows the sheet's answer to the two known ids. Anything else, such as a dismissed
          // sheet, becomes null, so closing the sheet is never taken for a discard.
          return choice === 'keep' || choice === 'discard' ? choice : null;
        },
      }),
  );
  // Runs after the first render, so the form can appear briefly before restored draft values
  // arrive. The function returned by `interceptBackButton` becomes the effect's cleanup; dropping
  // that return would leave the handler registered after the page is gone.
  useEffect(() => {
    void controller.restoreDraft();
    // The back button asks as SPÄŤ does.
    return interceptBackButton(() => {
      void controller.leave();
      // Returned at once, while `leave()` may still be waiting for the angler's answer.
      return true;
    });
  }, [controller]);
  // The real date input sits outside the tab order; the visible button opens it through this ref.
  const dateInput = useRef<HTMLInputElement>(null);
  // Null whenever there is no error, because the paragraph is rendered only with a text; hence the
  // optional call below.
  const errorLine = useRef<HTMLParagraphElement>(null);
  // The form's error sits above the upload button, often below the visible part: bring it into view.
  useEffect(() => {
    // Depends on the text alone, so edits to other fields do not scroll the page. The same message
    // scrolls again only if a render with null came between.
    if (state.errorText !== null) errorLine.current?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  }, [state.errorText]);
  const category = weightCategoryOf(state);
  const identified = isIdentified(state);
  const hint = identifyHint(state);
  // Read from the controller, not from the state, so a changed nickname shows only at the next
  // render. An empty one hides the angler line.
  const nickname = controller.nickname;

  // Draws either photo slot from one template, so both sides behave alike. For example,
  // `slot('right')` shows `state.rightPhoto`, is highlighted while `activeSide` is 'right', and
  // passes 'right' to the picker and to the clear action.
  const slot = (side: CatchPhotoSide) => (
    <CatchPhotoSlot
      label={side === 'left' ? 'ĽAVÁ STRANA *' : 'PRAVÁ STRANA *'}
      silhouetteAsset={side === 'left' ? silhouetteLeft : silhouetteRight}
      file={side === 'left' ? state.leftPhoto : state.rightPhoto}
      highlighted={state.activeSide === side}
      onTap={() => void controller.showPhotoPicker(side)}
      onClear={() => controller.clearPhoto(side)}
    />
  );

  // Prepares the date input and opens the browser's picker. The input has no `value` prop, so
  // React does not manage it and it must be filled here by hand. Setting it from code fires no
  // change event, so `pickDate` on the controller runs only for the angler's own choice.
  const pickDate = () => {
    const input = dateInput.current;
    if (input === null) return;
    // Asked for at every opening, so the limits and the selected day match the controller's
    // present state, not that of the first render.
    const bounds = controller.dateBounds();
    input.min = bounds.min;
    input.max = bounds.max;
    input.value = bounds.value;
    try {
      // Older engines lack `showPicker`, and others may throw from it. Both cases fall through to
      // the focus and click below, while success returns early so the picker is not triggered
      // twice.
      if (typeof input.showPicker === 'function') {
        input.showPicker();
        return;
      }
    } catch {
      // Not allowed here (no user gesture, or an old engine): focusing the input opens it instead.
    }
    input.focus();
    input.click();
  };

  // `noValidate` switches off the browser's own checks, so the messages shown come from the state.
  // The identify, place, date and save-for-later buttons carry `type="button"`, because a button
  // without a type inside a form would submit it.
  return (
    <SubpageScaffold title="NOVÝ ÚLOVOK" onBack={() => void controller.leave()}>
      <div className="arvo-scroll arvo-log-catch">
        <form
          className="arvo-log-catch__form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // what was typed.
            event.preventDefault();
            // The same test disables the upload button; repeating it here means the handler does
            // not depend on how the submit event was raised.
            if (canSubmit(state)) void controller.submit();
          }}
        >
          <p className="arvo-log-catch__intro">
            Povinné polia označené *. Dve fotky (ľavá a pravá strana) – zarovnajte rybu podľa siluety. Meno
            ryby určí systém automaticky.
          </p>
          {nickname !== '' && <p className="arvo-log-catch__angler">Rybár: {nickname}</p>}

          <div className="arvo-log-catch__photos">
            {slot('left')}
            {slot('right')}
          </div>

          <TextField
            label="HMOTNOSŤ (KG) *"
            inputMode="decimal"
            value={state.weightText}
            error={state.weightError}
            onChange={(v) => controller.setWeightText(v)}
          />
          {category !== null && (
            <p className="arvo-log-catch__category">Kategória v galérii: {category.label}</p>
          )}

          <section className="arvo-log-catch__identification" aria-label="MENO RYBY">
            <span className="arvo-field__label">MENO RYBY *</span>
            <div
              className={`arvo-log-catch__name-box${identified ? ' arvo-log-catch__name-box--identified' : ''}`}
              data-testid="fish-name"
            >
              <span className="arvo-log-catch__name-text">
                {identified ? (state.fishName ?? '') : 'Čaká na identifikáciu'}
              </span>
              {state.identifying && <IonSpinner name="crescent" className="arvo-log-catch__name-spinner" />}
            </div>
            <button
              type="button"
              className="arvo-button arvo-button--outlined arvo-log-catch__identify"
              disabled={!canIdentify(state)}
              onClick={() => void controller.startIdentification()}
            >
              <IonIcon icon={microscopeIcon} aria-hidden="true" />
              {state.identifyStatus === 'failed' ? 'IDENTIFIKUJ ZNOVA' : 'IDENTIFIKUJ'}
            </button>
            {hint !== null && <p className="arvo-log-catch__hint">{hint}</p>}
            {identified && state.aiResult?.namedFishId != null && (
              <FishStoryLink
                name={state.fishName ?? ''}
                onOpen={() => {
                  // The assertions hold because the link is rendered only when `namedFishId` is
                  // neither null nor undefined. An id of 0 would pass that test too.
                  const fishId = state.aiResult!.namedFishId!;
                  void page.navigator.push(<FishStoryPage fishId={fishId} name={state.fishName ?? ''} />);
                }}
              />
            )}
          </section>

          <TextField
            label="DĹŽKA (CM) – voliteľné"
            inputMode="numeric"
            value={state.lengthText}
            onChange={(v) => controller.setLengthText(v)}
          />

          <TextField
            label="MIESTO NA JAZERE *"
            value={state.placeText}
            error={state.placeError}
            onChange={(v) => controller.setPlaceText(v)}
          />
          <div className="arvo-log-catch__chips">
            {FISHING_PLACES.map((place) => (
              <button
                type="button"
                key={place}
                className={`arvo-chip arvo-touch-area arvo-log-catch__chip${state.placeText === place ? ' arvo-log-catch__chip--selected' : ''}`}
                onClick={() => controller.choosePlace(place)}
              >
                {place}
              </button>
            ))}
          </div>

          <div className="arvo-field arvo-log-catch__field">
            <span className="arvo-field__label">DÁTUM ÚLOVKU *</span>
            <div className="arvo-log-catch__date-wrap">
              <button type="button" className="arvo-field__box arvo-log-catch__date" onClick={pickDate}>
                <span className="arvo-log-catch__date-text">{formatCatchDate(state.catchDate)}</span>
                <IonIcon icon={calendarOutline} className="arvo-log-catch__date-icon" aria-hidden="true" />
              </button>
              <input
                ref={dateInput}
                type="date"
                className="arvo-log-catch__date-input"
                tabIndex={-1}
                aria-label="DÁTUM ÚLOVKU"
                onChange={(e) => controller.pickDate(e.target.value)}
              />
            </div>
          </div>

          <div className="arvo-field arvo-log-catch__field">
            <label className="arvo-field arvo-log-catch__notes">
              <span className="arvo-field__label">POZNÁMKY (LEN PRE VÁS)</span>
              <span className="arvo-field__box">
                <textarea
                  rows={3}
                  maxLength={NOTES_MAX_LENGTH}
                  placeholder={NOTES_HINT}
                  value={state.notesText}
                  onChange={(e) => controller.setNotesText(e.target.value)}
                />
              </span>
            </label>
            <div className="arvo-log-catch__notes-footer">
              <span className="arvo-log-catch__notes-counter">
                {state.notesText.length}/{NOTES_MAX_LENGTH}
              </span>
            </div>
          </div>

          {state.errorText !== null && (
            <p ref={errorLine} className="arvo-error-text arvo-log-catch__error" role="alert">
              {state.errorText}
            </p>
          )}

          <button type="submit" className="arvo-button arvo-log-catch__submit" disabled={!canSubmit(state)}>
            {state.submitting ? (
              <IonSpinner name="crescent" className="arvo-log-catch__submit-spinner" aria-label="Nahrávam" />
            ) : state.identifying ? (
              'IDENTIFIKUJEM…'
            ) : (
              'NAHRAŤ ÚLOVOK'
            )}
          </button>
          {controller.canSaveForLater && (
            <button
              type="button"
              className="arvo-button arvo-button--outlined arvo-log-catch__later"
              onClick={() => void controller.saveForLater()}
            >
              {SAVE_FOR_LATER_LABEL}
            </button>
          )}
        </form>
      </div>
    </SubpageScaffold>
  );
}
