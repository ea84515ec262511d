/*
 * Shows the anglers' ranking with season chips, an optional scoring note, a highlighted top part
 * and the full table. The controller loads the data and LoadStateView decides when the content is
 * drawn, so everything inside its child function can rely on a response. Choosing a chip or
 * pulling down asks the controller for a new load, and the result comes back through the same
 * state.
 */
import { IonContent, IonIcon } from '../../widgets/common/ionic';
import { calculatorOutline } from 'ionicons/icons';
import type { TopAnglersResponse } from '../../models/top_anglers';
import { FishApi } from '../../services/fish_api';
import { LoadStateView } from '../../widgets/common/load_state_view';
import { PullToRefresh } from '../../widgets/common/pull_to_refresh';
import { SubpageScaffold } from '../../navigation/subpage_scaffold';
import { AnglerTableRow } from '../../widgets/top_anglers/angler_table_row';
import { Podium } from '../../widgets/top_anglers/podium';
import { SingleLeaderCard } from '../../widgets/top_anglers/single_leader_card';
import { TableHeader } from '../../widgets/top_anglers/table_header';
import { YearChips } from '../../widgets/history/period_selector';
import { ALL_SEASONS_LABEL, TopAnglersController, type TopAnglersState } from './top_anglers_controller';
import './top_anglers_screen.css';
import { useController } from '../../utils/use_controller';

/** Nothing for no anglers, the leader's card for one, the podium for more. */
function TopPart({ response }: { response: TopAnglersResponse }) {
  // The response is taken in the order given: the first item counts as the leader, and nothing is
  // sorted here.
  const first = response.items[0];
  // Covers the empty list and also narrows the type, so the card below receives a real angler.
  if (first === undefined) return null;
  // One item gives the single card; two or more, say 3, hand the whole response to the podium,
  // which gets no separate list of places.
  return response.items.length === 1 ? <SingleLeaderCard angler={first} /> : <Podium response={response} />;
}

/** The lake's ranking of anglers as the server computes it. */
export function TopAnglersScreen() {
  // No currentYear is passed, so the controller falls back to the device's clock when it decides
  // which seasons are past.
  const [state, controller] = useController<TopAnglersState, TopAnglersController>(
    () => new TopAnglersController({ api: new FishApi() }),
  );
  // The chips sit outside the check for an empty list, so a season without anglers still lets the
  // user pick another. A season of 2023 makes the heading end in "SEZÓNA 2023", while null gives
  // the all-time heading. Row keys join index and nickname because nicknames alone might repeat:
  // two anglers called "Jano" at positions 0 and 3 get "0:Jano" and "3:Jano".
  return (
    <SubpageScaffold title="ELITA RYBÁROV">
      <LoadStateView state={state.load} onRetry={() => void controller.retry()}>
        {(response) => (
          <IonContent className="arvo-top-anglers" scrollY>
            <PullToRefresh onPull={() => controller.load(false)} />
            <div className="arvo-top-anglers__list">
              <div className="arvo-top-anglers__intro">Rebríček rybárov jazera</div>
              <YearChips
                years={state.seasons}
                selected={state.season}
                onSelected={(season) => controller.onSeasonSelected(season)}
                allLabel={ALL_SEASONS_LABEL}
              />
              {response.scoringNote !== '' ? (
                <div className="arvo-top-anglers__note">
                  <IonIcon
                    icon={calculatorOutline}
                    className="arvo-top-anglers__note-icon"
                    aria-hidden="true"
                  />
                  <div>{response.scoringNote}</div>
                </div>
              ) : null}
              {response.items.length > 0 ? (
                <div className="arvo-top-anglers__top">
                  <TopPart response={response} />
                </div>
              ) : null}
              <div className="arvo-top-anglers__heading">
                {state.season === null ? 'VŠETCI RYBÁRI' : `VŠETCI RYBÁRI · SEZÓNA ${state.season}`}
              </div>
              {response.items.length > 0 ? (
                <div className="arvo-top-anglers__table">
                  <TableHeader />
                  {response.items.map((angler, index) => (
                    <AnglerTableRow key={`${index}:${angler.nickname}`} angler={angler} />
                  ))}
                </div>
              ) : (
                <div className="arvo-top-anglers__empty">Zatiaľ žiadny rybár v rebríčku.</div>
              )}
            </div>
          </IonContent>
        )}
      </LoadStateView>
    </SubpageScaffold>
  );
}
