// @vitest-environment happy-dom
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { pageForRoute, titleForRoute } from '../../../lib/screens/main_shell/route_table';
import { ComingSoonScreen } from '../../../lib/screens/placeholder/coming_soon_screen';
import { SubpageScaffold } from '../../../lib/navigation/subpage_scaffold';

describe('route table', () => {
  // The last three rows have no title of their own and fall back to the id in upper case.
  // Log_Catch shows that the lookup is case-sensitive, since log_catch gives NOVÝ ÚLOVOK. toString
  // is a name every plain object inherits, so it must not be found as if it were a table entry.
  it.each([
    ['fish_directory', 'DATABÁZA RÝB'],
    ['catch_history', 'HISTÓRIA ÚLOVKOV'],
    ['log_catch', 'NOVÝ ÚLOVOK'],
    ['top_anglers', 'ELITA RYBÁROV'],
    ['lake_management', 'MOJE ÚLOVKY'],
    ['lake_insights', 'PREHĽAD JAZERA'],
    ['settings', 'SETTINGS'],
    ['Log_Catch', 'LOG_CATCH'],
    ['toString', 'TOSTRING'],
  ])('titleForRoute(%s) is %s', (id, title) => {
    expect(titleForRoute(id)).toBe(title);
  });

  it.each(['settings', 'Log_Catch', 'constructor'])(
    'an unknown id %s opens the coming-soon page titled with the id in upper case',
    (id) => {
      // The element tree is inspected without rendering it; the cast only describes the nested
      // props that the assertions read.
      const page = pageForRoute(id) as ReactElement<{
        title: string;
        children: ReactElement<{ title: string }>;
      }>;
      expect(page.type).toBe(SubpageScaffold);
      expect(page.props.title).toBe(id.toUpperCase());
      expect(page.props.children.type).toBe(ComingSoonScreen);
      expect(page.props.children.props.title).toBe(id.toUpperCase());
    },
  );

  it('frames the fish directory in a sub-page titled DATABÁZA RÝB', () => {
    const page = pageForRoute('fish_directory') as ReactElement<{ title: string }>;
    expect(page.type).toBe(SubpageScaffold);
    expect(page.props.title).toBe('DATABÁZA RÝB');
  });

  it.each(['catch_history', 'log_catch', 'top_anglers', 'lake_management', 'lake_insights'])(
    '%s opens its own page, not the coming-soon frame',
    (id) => {
      const page = pageForRoute(id);
      // Rules out null and other non-elements first, because the negative check on the type below
      // would prove little by itself.
      expect(isValidElement(page)).toBe(true);
      expect((page as ReactElement).type).not.toBe(SubpageScaffold);
    },
  );
});
