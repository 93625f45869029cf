/*
 * Checks that switching a record's status from a searched list reloads the list, keeps the search
 * text and scrolls back to the record. One test body runs over the property and employee lists,
 * with a case object holding what differs between them. The fake server answers the list request
 * both before and after the switch, and the scroll call is recorded instead of carried out.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import * as app from '../testing/signedIn';
import { MARKETS } from '../testing/fixtures';
import { elapse } from '../testing/support';

const { platform, server } = app.installFakes();

const answer = (data: unknown) => ({ status: 200, body: { meta: { message: 'ok' }, data } });
/**
 * Thirty names, grouped by tree. "Oak Lane" is at index 10 here, and ids are index plus one, hence
 * 11.
 */
const NAMES = ['Elm', 'Oak', 'Ash', 'Fir', 'Yew'].flatMap((tree) =>
  ['Court', 'Place', 'Row', 'Yard', 'Lane', 'Green'].map((kind) => `${tree} ${kind}`),
);

interface Case {
  list: string;
  tile: string;
  path: string;
  statusPath: string;
  answerOf(names: string[]): unknown;
  option: string;
  /** The switch's body for "Oak Lane", of id 11. */
  switched: object;
}

const CASES: Case[] = [
  {
    list: 'the property list',
    tile: 'Manage Properties',
    path: 'displayProperty',
    statusPath: 'propertyManageStatus',
    answerOf: (names) => ({
      property: names.map((name, i) => ({
        id: i + 1,
        name,
        address_line_1: 'Main St',
        address_line_2: null,
        market_id: 5,
        market: { name: 'Austin North' },
        status: 1,
        version: 3,
      })),
    }),
    option: 'Inactive',
    switched: { property_id: 11, version: 3 },
  },
  {
    list: 'the employee list',
    tile: 'Manage Employees',
    path: 'displayUserDetails',
    statusPath: 'manageStatus',
    answerOf: (names) => ({
      user: names.map((name, i) => ({
        id: i + 1,
        first_name: name,
        last_name: 'Smith',
        email: `e${i + 1}@x.test`,
        mobile_no: '5125550100',
        pin_no: '12ab',
        status: 1,
        user_activity_log: null,
        version: 3,
      })),
    }),
    option: 'Inactive',
    switched: { user_id: 11, version: 3 },
  },
];

describe('a status switch', () => {
  let scrolled: jest.SpyInstance;
  beforeEach(() => {
    // Replaced on the prototype, so every FlatList the test mounts reports to the same spy; it is
    // restored after each test.
    scrolled = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  });
  afterEach(() => scrolled.mockRestore());

  test.each(CASES)(
    'on $list keeps the search typed and brings the switched record into view',
    async (c) => {
      await app.startSignedIn(platform, server);
      server.current.on('displayMarket', answer({ market: MARKETS }));
      server.current.on(c.path, answer(c.answerOf(NAMES)));
      await app.tapButton(c.tile);
      await elapse(60);

      await fireEvent.changeText(screen.getByLabelText('Search'), 'Oak');
      await elapse(60);
      // Filters NAMES by what is on screen, so it proves which rows are shown but not their order.
      // The optional "Smith" lets the employee names match too.
      const rows = () =>
        NAMES.filter((n) => screen.queryAllByText(new RegExp(`^${n}( Smith)?$`)).length > 0);
      const oaks = ['Oak Court', 'Oak Place', 'Oak Row', 'Oak Yard', 'Oak Lane', 'Oak Green'];
      expect(rows()).toEqual(oaks);

      // "Oak Lane", the fifth row shown, is switched; the list opens afresh.
      server.current.on(c.statusPath, answer(null));
      server.current.on(c.path, answer(c.answerOf(NAMES)));
      await app.chooseRowOption(4, c.option, () => elapse(250));
      // Position 4 counts within the search result. Taken in the whole list it would be "Elm
      // Lane", and id 5 would be sent instead of 11.
      expect(server.current.requests(c.statusPath).map((r) => r.body)).toEqual([c.switched]);
      // One request for opening the list and one for the reload after the switch.
      expect(server.current.requests(c.path)).toHaveLength(2);
      expect(screen.getByLabelText('Search').props.value).toBe('Oak');
      expect(rows()).toEqual(oaks);
      // The index is again the place among the six rows found, not index 10 of the full list.
      expect(scrolled).toHaveBeenLastCalledWith(expect.objectContaining({ index: 4 }));
    },
  );
});
