/*
 * Shows the signed-in employee's route for the day and is the place to refresh it or sign out. The
 * route, the waiting actions and the connection each come from a subscription into the state, and
 * routeView joins the route with the waiting actions into the visits that the list draws. A
 * refresh goes through routeStore, so its route arrives by the subscription and only failures are
 * handled here. Signing out asks first, then needs an answer from the server before the session
 * ends.
 */
import dayjs from 'dayjs';
import React, { Component } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { messageOf } from '../../../src/api/ApiResult';
import { ResponseCode } from '../../../src/api/ResponseCode';
import { AppText } from '../../../src/common/controls/AppText';
import { BusyOverlay } from '../../../src/common/controls/BusyOverlay';
import { Color } from '../../../src/common/controls/Color';
import { ListSeparator } from '../../../src/common/controls/ListSeparator';
import { ClientMessage } from '../../../src/common/messages';
import { showToast } from '../../../src/common/utils';
import { platform } from '../../../src/platform';
import { call, isNoAnswer } from '../api/client';
import { FieldURL, REQUEST_TIMEOUT_MS } from '../api/settings';
import type { FieldScreenProps } from '../app/navigationTypes';
import { outbox } from '../app/outboxService';
import { routeStore, type RouteState } from '../app/routeStore';
import { session } from '../app/session';
import { addressOf, clockTime, localDayOf, routeView, type Visit } from '../app/visits';
import { FieldMessage } from '../messages';
import type { Action } from '../outbox/queue';
import { Banner, HeaderButton, VisitChip, visitText, WaitingLine } from './parts';

/**
 * waiting holds only this employee's actions and feeds the banner, the rows and the sign-out
 * question.
 */
interface State {
  route: RouteState;
  waiting: Action[];
  connected: boolean;
  isLoaderVisible: boolean;
}

/**
 * The queue can hold actions of someone who used the phone earlier. They stay queued but are not
 * shown or counted for the current employee.
 */
const waitingOf = () => {
  const id = session.employeeId();
  return outbox.current().items.filter((a) => a.employee_id === id);
};

/** Today's properties of the employee, in the server's order, with how far each visit is. */
export default class TodayRoute extends Component<FieldScreenProps<'TodayRoute'>, State> {
  /**
   * connected starts as true so that the offline banner does not flash before the first check has
   * answered.
   */
  state: State = {
    route: routeStore.current(),
    waiting: waitingOf(),
    connected: true,
    isLoaderVisible: false,
  };
  /**
   * Holds the functions that end the subscriptions made at mount; unmounting calls each of them,
   * so no later change sets state on a screen that is gone.
   */
  private stops: (() => void)[] = [];
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
    // The header belongs to the navigator, so its buttons are set through options and call back
    // into this instance.
    this.props.navigation.setOptions({
      headerRight: () => (
        <View style={styles.headerRight}>
          <HeaderButton label="Refresh" icon="refresh" onPress={() => void this._refresh()} />
          <HeaderButton label="Sign out" icon="logout" onPress={this._onSignOutTapped} />
        </View>
      ),
    });
    // The outbox subscription recomputes the list through waitingOf instead of taking the whole
    // queue, which keeps the employee filter in one place.
    this.stops.push(
      routeStore.subscribe((route) => this.setState({ route })),
      outbox.subscribe(() => this.setState({ waiting: waitingOf() })),
      platform.reachability.subscribe((connected) => this.setState({ connected })),
    );
    // Asks once for the connection as it is at mount. The answer may come after the screen has
    // gone, hence the check of mounted.
    void platform.reachability
      .isConnected()
      .then((connected) => this.mounted && this.setState({ connected }));
    // The route already in the store stays on screen while this request runs.
    void this._refresh();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stops.forEach((stop) => stop());
  }

  /**
   * Used at mount, by the header button and by the pull gesture. Success needs nothing more, and a
   * failure leaves the route shown as it is and adds a toast.
   */
  _refresh = async () => {
    const result = await routeStore.refresh();
    if (!this.mounted || result.status === ResponseCode.OK) return;
    // A rejected token has signed the employee out already, with its own notice.
    if (result.status === ResponseCode.TOKEN_INVALID) return;
    showToast(messageOf(result) ?? ClientMessage.serverError);
  };

  /**
   * With actions waiting, the question also says what becomes of them. For one action it ends "One
   * action is waiting to send. They are sent after you sign in again."
   */
  _onSignOutTapped = () => {
    const waiting = this.state.waiting.length;
    const message = waiting
      ? `${FieldMessage.signOutMessage} ${FieldMessage.waitingToSign(waiting)}`
      : FieldMessage.signOutMessage;
    platform.alerts.show(FieldMessage.signOutTitle, message, [
      { text: 'Cancel' },
      { text: 'Sign out', onPress: () => void this._signOut() },
    ]);
  };

  /**
   * The overlay is taken away only when no answer came. After an answer the session ends and the
   * app leaves this screen.
   */
  _signOut = async () => {
    this.setState({ isLoaderVisible: true });
    // Waits at most half of REQUEST_TIMEOUT_MS, because the overlay covers the screen for as long
    // as the call runs.
    const result = await call({ path: FieldURL.LOGOUT, timeoutMs: REQUEST_TIMEOUT_MS / 2 });
    // Without an answer the employee stays signed in and can try again; the server has not
    // confirmed that the token is ended.
    if (isNoAnswer(result)) {
      if (this.mounted) this.setState({ isLoaderVisible: false });
      showToast(messageOf(result) ?? ClientMessage.noInternet);
      return;
    }
    // Signed out on any answer: a 503 means the token was gone already. The root forgets the
    // route kept for the employee.
    await session.end();
  };

  /**
   * Passes only the id, not a copy of the visit, which would not follow later route changes.
   */
  _openProperty = (visit: Visit) =>
    this.props.navigation.navigate('Property', { id: visit.property.id });

  _renderItem = ({ item }: { item: Visit }) => {
    const market = item.property.market?.name ?? '';
    const address = addressOf(item.property);
    const waiting = item.waiting.length > 0;
    // Joins the row's texts into one label for screen readers, such as "Aspen Court, North Market,
    // 10 Aspen Court, Unit 2, 60611, To do". Empty parts are filtered out, so a property without a
    // market leaves no doubled comma. The waiting note comes last.
    const label = [item.property.name, market, address, visitText(item)]
      .concat(waiting ? ['Waiting to send'] : [])
      .filter((t) => t !== '')
      .join(', ');
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={() => this._openProperty(item)}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.rowText}>
          <AppText normal bold color={Color.TEXT_DARK}>
            {item.property.name}
          </AppText>
          {market !== '' && (
            <AppText small color={Color.TEXT_SECONDRY} mt={2}>
              {market}
            </AppText>
          )}
          {address !== '' && (
            <AppText small color={Color.TEXT_SECONDRY} mt={2}>
              {address}
            </AppText>
          )}
          {waiting && <WaitingLine />}
        </View>
        <VisitChip visit={item} />
      </Pressable>
    );
  };

  render() {
    const { route, waiting, connected, isLoaderVisible } = this.state;
    // Null means that no route has been loaded, which is different from a route with no visits;
    // the title and the empty-list text depend on that difference.
    const view = route.route ? routeView(route.route, waiting) : null;
    // Worked out at each render, so a route kept past midnight gets the red line naming its day at
    // the next render.
    const today = localDayOf(new Date().toISOString());
    // Counts finished visits only. With three properties, one finished and one still checked in,
    // the summary reads "1 of 3 done".
    const done = view?.visits.filter((v) => v.state === 'done').length ?? 0;
    const employee = session.current().employee;
    // A missing first or last name is left out without a stray space; if both are missing, the
    // summary drops the dot as well.
    const name = [employee?.first_name, employee?.last_name].filter(Boolean).join(' ');
    // At most one banner shows, and being offline takes precedence: 2 waiting actions are counted
    // in words only while connected. The "As of" time appears only offline, when the route cannot
    // be renewed. An empty list tells three cases apart: a route without properties, a route still
    // loading, and one that could not be loaded.
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={isLoaderVisible} />
        {!connected && (
          <Banner>
            You are offline. What you do is kept on this phone and sent when the connection returns.
          </Banner>
        )}
        {connected && waiting.length > 0 && (
          <Banner>
            {waiting.length === 1 ? 'One action is' : `${waiting.length} actions are`} waiting to
            send.
          </Banner>
        )}
        <FlatList
          testID="route-list"
          data={view?.visits ?? []}
          keyExtractor={(v) => String(v.property.id)}
          renderItem={this._renderItem}
          ItemSeparatorComponent={ListSeparator}
          refreshControl={
            <RefreshControl refreshing={route.loading} onRefresh={() => void this._refresh()} />
          }
          ListHeaderComponent={
            <View style={styles.summary}>
              <AppText large bold color={Color.TEXT_DARK} role="heading">
                {view ? dayjs(route.route?.day).format('dddd, D MMMM') : "Today's route"}
              </AppText>
              {view && (
                <AppText small color={Color.TEXT_SECONDRY} mt={2}>
                  {done} of {view.visits.length} done{name ? ` · ${name}` : ''}
                </AppText>
              )}
              {route.route && route.route.day !== today && (
                <AppText small color={Color.RED} mt={4}>
                  This is the route of {route.route.day}. Refresh for today&apos;s.
                </AppText>
              )}
              {route.fetchedAt && !connected && (
                <AppText xsmall color={Color.TEXT_SECONDRY} mt={4}>
                  As of {clockTime(route.fetchedAt)}
                </AppText>
              )}
            </View>
          }
          ListEmptyComponent={
            <AppText normal color={Color.TEXT_SECONDRY} align="center" style={styles.empty}>
              {route.route
                ? 'No properties on your route today.'
                : route.loading
                  ? 'Loading your route…'
                  : 'Your route could not be loaded. Pull down or tap Refresh to try again.'}
            </AppText>
          }
          contentContainerStyle={styles.list}
        />
      </View>
    );
  }
}

/**
 * rowText takes the width that the visit chip leaves, so long names and addresses wrap instead of
 * pushing the chip out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  headerRight: { flexDirection: 'row', alignItems: 'center' },
  list: { paddingBottom: 24 },
  summary: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  pressed: { backgroundColor: '#f1f4f6' },
  rowText: { flex: 1 },
  empty: { paddingVertical: 30, paddingHorizontal: 20 },
});
