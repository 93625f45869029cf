/*
 * Shows the start screen: seven tiles that each lead to one area of the app, laid out for a narrow
 * or a wide window. On mounting it starts the version check, which reports back through
 * setForceUpdate. A tap travels from the tile through onTap to the class, which marks the route in
 * the store and then navigates to it.
 */
import React, { Component } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { AccountScreenProps, MenuRouteName } from '../../app/navigationTypes';
import { setDrawerValue, store } from '../../app/sessionStore';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { SquareButton } from '../../common/controls/SquareButton';
import { useWideWindow } from '../../common/metrics';
import { checkForUpdate } from '../auth/updateCheck';

/**
 * The route doubles as the React key, so it must not repeat here; the type keeps Home itself out
 * of the tiles.
 */
export const HOME_TILES: { label: string; route: Exclude<MenuRouteName, 'Home'> }[] = [
  { label: 'Manage Employees', route: 'EmployeeDetail' },
  { label: 'Manage Properties', route: 'PropertyDetail' },
  { label: 'Violation Report', route: 'ViolationPropertyDetail' },
  { label: 'Manage Market', route: 'MarketDetail' },
  { label: "Today's CheckIns", route: 'TodayCheckIn' },
  { label: 'View Employee TimeSheets', route: 'EmpTimesheet' },
  { label: 'Manage City', route: 'CityDetail' },
];

type Props = AccountScreenProps<'Home'>;

interface State {
  forceUpdate: boolean;
}

export default class Home extends Component<Props, State> {
  state: State = { forceUpdate: false };

  componentDidMount() {
    // Runs once per mount, so a Home drawn afresh checks again; the tiles are drawn without
    // waiting for the answer.
    void checkForUpdate('Home', {
      setForceUpdate: (forceUpdate) => this.setState({ forceUpdate }),
    });
  }

  _onTileTapped(route: MenuRouteName) {
    store.dispatch(setDrawerValue(route));
    this.props.navigation.navigate(route);
  }

  render() {
    return (
      <View style={styles.screen}>
        <StatusBar barStyle="light-content" />
        <HomeTiles onTap={(route) => this._onTileTapped(route)} />
      </View>
    );
  }
}

/** The tiles: a column of bars on a phone, a grid of cards at a desk. */
function HomeTiles({ onTap }: { onTap: (route: MenuRouteName) => void }) {
  // The layout is a function component of its own because useWideWindow is a hook, which the class
  // Home cannot call.
  if (useWideWindow()) {
    return (
      <View style={styles.desk}>
        <View style={styles.grid}>
          {HOME_TILES.map(({ label, route }) => (
            <SquareButton
              key={route}
              borderRadius={6}
              padding={12}
              fontSize={20}
              minHeight={112}
              style={styles.card}
              click={() => onTap(route)}
            >
              {label}
            </SquareButton>
          ))}
        </View>
      </View>
    );
  }
  return (
    <View style={commonStyles.container}>
      {HOME_TILES.map(({ label, route }) => (
        <SquareButton
          key={route}
          borderRadius={3}
          alignItems="flex-start"
          paddingLeft={10}
          mt={0.8}
          click={() => onTap(route)}
        >
          {label}
        </SquareButton>
      ))}
    </View>
  );
}

/**
 * Three cards and two gaps take 3 × 296 + 2 × 24 = 936, within the grid's 960, so in a window with
 * room for that the seven tiles stand as 3, 3 and 1.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  desk: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  grid: {
    width: '100%',
    maxWidth: 960,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 24,
  },
  card: { width: 296 },
});
