import React, { Component } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import type { AccountScreenProps, MenuRouteName } from '../../app/navigationTypes';
import { setDrawerValue, store } from '../../app/sessionStore';
import { Color } from '../../common/controls/Color';
import { commonStyles } from '../../common/controls/commonStyles';
import { SquareButton } from '../../common/controls/SquareButton';
import { checkForUpdate } from '../auth/updateCheck';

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
        <View style={commonStyles.container}>
          {HOME_TILES.map(({ label, route }) => (
            <SquareButton
              key={route}
              borderRadius={3}
              alignItems="flex-start"
              paddingLeft={10}
              mt={0.8}
              click={() => this._onTileTapped(route)}
            >
              {label}
            </SquareButton>
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
});
