/*
 * Draws the side menu and carries out what its rows ask for. A tapped row stores its route in the
 * session store, which comes back as the `drawer_value` prop that highlights the row, and then
 * resets the navigation. The row without a route sends a logout request instead, and one of two
 * handlers takes up the answer. Separately, mounting and each change of the `open` prop lead to
 * one method that takes or releases the keyboard focus.
 */
import React, { Component, createRef, type ComponentRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { connect } from 'react-redux';
import { Builder, endSession, showServerMessage } from '../api/APIRequest';
import type { ApiResult } from '../api/ApiResult';
import { API_LOGOUT, ApiURL } from '../api/endpoints';
import { ResponseCode } from '../api/ResponseCode';
import { AppText } from '../common/controls/AppText';
import { BusyOverlay } from '../common/controls/BusyOverlay';
import { Color } from '../common/controls/Color';
import { holdFocus, inertHidden, setInert } from '../common/focus';
import { fontLarge } from '../common/metrics';
import { resetRoot, resetToHome } from './navigation';
import type { MenuRouteName } from './navigationTypes';
import { logout, setDrawerValue, store, type SessionState } from './sessionStore';

/**
 * A null route marks the row that logs out instead of opening a screen. Labels double as React
 * keys in `render`, so no two rows may share one.
 */
export const MENU_ROWS: { label: string; route: MenuRouteName | null }[] = [
  { label: 'Home', route: 'Home' },
  { label: 'Manage Employees', route: 'EmployeeDetail' },
  { label: 'Manage Properties', route: 'PropertyDetail' },
  { label: 'Violation Report', route: 'ViolationPropertyDetail' },
  { label: 'Manage Markets', route: 'MarketDetail' },
  { label: "Today's CheckIns", route: 'TodayCheckIn' },
  { label: 'Employee TimeSheets', route: 'EmpTimesheet' },
  { label: 'Manage City', route: 'CityDetail' },
  { label: 'Logout', route: null },
];

interface Props {
  drawer_value: string | null;
  /**
   * Left out, it counts as neither open nor closed: the code tests for exactly `true` and exactly
   * `false`, so the menu then stays reachable but doesn't hold the focus.
   */
  open?: boolean;
}

interface State {
  isLoaderVisible: boolean;
}

export class SideMenu extends Component<Props, State> {
  state: State = { isLoaderVisible: false };
  private menu = createRef<ComponentRef<typeof View>>();
  /**
   * Non-null while the menu holds the focus. `_followOpen` reads it to avoid taking the focus
   * twice, which would lose the first pair of undo functions.
   */
  private releaseFocus: (() => void) | null = null;

  componentDidMount() {
    // React doesn't call `componentDidUpdate` for the first render, so a menu mounted open or
    // closed is set up here.
    this._followOpen();
  }

  componentDidUpdate(prev: Props) {
    // The loader and the highlighted row cause updates too; those must not touch the focus.
    if (prev.open !== this.props.open) this._followOpen();
  }

  componentWillUnmount() {
    // A menu removed while open would otherwise never run its undo functions.
    this.releaseFocus?.();
  }

  /** Closed, the menu is out of reach of Tab and screen readers; open, it keeps the focus. */
  _followOpen() {
    setInert(this.menu.current, this.props.open === false);
    if (this.props.open === true) {
      if (!this.releaseFocus) {
        const others = inertHidden(this.menu.current);
        const focus = holdFocus(this.menu.current);
        this.releaseFocus = () => {
          others();
          focus();
        };
      }
    } else {
      this.releaseFocus?.();
      this.releaseFocus = null;
    }
  }

  _onRowTapped(route: MenuRouteName | null) {
    if (route === null) {
      this._logout();
      return;
    }
    // The highlight follows the store, not the navigation, so a route opened without this dispatch
    // would leave the old row marked.
    store.dispatch(setDrawerValue(route));
    if (route === 'Home') resetToHome();
    else resetToHome(route);
  }

  _logout() {
    // The overlay stays up until `onResponse` or `onError` clears it, so both do that first.
    this.setState({ isLoaderVisible: true });
    new Builder()
      .get()
      .setReqId(API_LOGOUT)
      .reqURL(ApiURL.LOGOUT)
      .response(this.onResponse)
      .error(this.onError)
      .build()
      .doRequest();
  }

  /**
   * An arrow field, as is `onError`, because the builder receives the bare function and `this`
   * must still be the menu.
   */
  onResponse = (result: ApiResult, _reqId: number) => {
    this.setState({ isLoaderVisible: false });
    // The session ends only once the server has answered OK; with any other status the store and
    // the navigation stay as they are.
    if (result.status !== ResponseCode.OK) return;
    endSession();
    store.dispatch(logout());
    resetRoot('Login');
  };

  onError = (result: ApiResult, _reqId: number) => {
    this.setState({ isLoaderVisible: false });
    showServerMessage(result);
  };

  render() {
    return (
      <View
        ref={this.menu}
        style={styles.menu}
        testID="side-menu"
        aria-hidden={this.props.open === false}
        accessibilityElementsHidden={this.props.open === false}
        importantForAccessibility={this.props.open === false ? 'no-hide-descendants' : 'auto'}
      >
        <BusyOverlay visible={this.state.isLoaderVisible} />
        <ScrollView contentContainerStyle={styles.rows}>
          {MENU_ROWS.map(({ label, route }) => {
            // `drawer_value` can be null as well, and without the first test null would equal null
            // and Logout would show as the current row.
            const current = route !== null && route === this.props.drawer_value;
            return (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                // The web names the screen shown as the page; aria-selected is for options there.
                accessibilityState={Platform.OS === 'web' ? undefined : { selected: current }}
                aria-current={current ? 'page' : undefined}
                onPress={() => this._onRowTapped(route)}
                style={styles.row}
              >
                <AppText
                  large
                  align="center"
                  color={current ? Color.BLACK : Color.GRAY}
                  style={{ fontSize: fontLarge }}
                >
                  {label}
                </AppText>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    );
  }
}

/**
 * Only `drawer_value` comes from the store; `open` is left to the parent. The class exported by
 * name above has no store connection and needs both passed in.
 */
export default connect((s: SessionState) => ({ drawer_value: s.drawer_value }))(SideMenu);

const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: Color.WHITE },
  rows: { paddingTop: 40, paddingBottom: 20 },
  row: {
    paddingVertical: 16,
    marginHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.GRAY,
  },
});
