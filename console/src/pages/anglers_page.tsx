/*
 * Shows the anglers as a table with a search form above it and a sign-out button in each row. The
 * form hands its text to the controller, which stores it and loads again; the new state then
 * redraws the notice and the table. A loaded but empty list gets a sentence instead of a table
 * without rows. The promises of the handlers are dropped with void, because the controller turns
 * the outcome of an action or a load into state that this page renders.
 */
import { useController } from '../../../app/lib/utils/use_controller';
import type { ConsoleApi } from '../api/console_api';
import { dayText } from '../models/dates';
import { LoadView, Notice, SearchForm } from '../widgets/load_view';
import { AnglersController } from './anglers_controller';

export function AnglersPage({ api }: { api: ConsoleApi }) {
  // The controller is passed as a factory, so rendering does not itself construct a new one. The
  // page keeps no state of its own: query, notice and rows all live in the controller.
  const [state, controller] = useController(() => new AnglersController(api));
  return (
    <div>
      <h1 className="console-title">Rybári</h1>
      <SearchForm label="Prezývka alebo e-mail" onSearch={(q) => void controller.search(q)} />
      <Notice text={state.notice} />
      <LoadView load={state.load} retry={() => void controller.retry()}>
        {(anglers) =>
          anglers.length === 0 ? (
            <p className="console-card">Nenašiel sa žiadny rybár.</p>
          ) : (
            <table className="console-table">
              <thead>
                <tr>
                  <th scope="col">Prezývka</th>
                  <th scope="col">E-mail</th>
                  <th scope="col">Registrovaný</th>
                  <th scope="col">Úlovky</th>
                  <th scope="col">
                    <span className="console-hidden">Akcie</span>
                  </th>
                </tr>
              </thead>
              <tbody>
                {anglers.map((a) => (
                  <tr key={a.userId}>
                    <td>{a.nickname}</td>
                    <td>{a.email}</td>
                    <td>{dayText(a.registeredAt)}</td>
                    <td>{a.catches}</td>
                    <td>
                      <button
                        type="button"
                        className="console-button console-button--quiet"
                        aria-label={`Odhlásiť všade rybára ${a.nickname}`}
                        onClick={() => void controller.signOutEverywhere(a)}
                      >
                        Odhlásiť všade
                      </button>
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )
        }
      </LoadView>
    </div>
  );
}
