/*
 * Shows one property of today's route and turns taps into actions for the outbox; the screen sends
 * nothing itself. `view()` joins the route with the employee's waiting actions, so a check-in
 * shows once it is queued, sent or not. Check-in and check-out follow the same path: photo, device
 * time, a fresh look at `view()`, keeping the photo, then `queue()`. That fresh look is needed
 * because the route or the outbox can change while the camera is open. Changes come back through
 * two store subscriptions, which refresh the state and then the title.
 */
import React, { Component } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AppText } from '../../../src/common/controls/AppText';
import { BusyOverlay } from '../../../src/common/controls/BusyOverlay';
import { Color } from '../../../src/common/controls/Color';
import { PrimaryButton } from '../../../src/common/controls/PrimaryButton';
import { SquareButton } from '../../../src/common/controls/SquareButton';
import { showToast } from '../../../src/common/utils';
import { platform } from '../../../src/platform';
import type { FieldScreenProps } from '../app/navigationTypes';
import { outbox } from '../app/outboxService';
import { routeStore, type RouteState } from '../app/routeStore';
import { session } from '../app/session';
import { addressOf, clockTime, routeView, type OpenVisit, type Visit } from '../app/visits';
import { device, type TakenPhoto } from '../device';
import { FieldMessage } from '../messages';
import { newKey } from '../outbox/keys';
import type { Action } from '../outbox/queue';
import { VisitChip, waitingText, WaitingLine } from './parts';

/** How long the device may look for its position, from the tap on "Check in". */
export const POSITION_SEARCH_MS = 20_000;
/** How much longer a check-in waits for the position once its photo is there. */
export const POSITION_GRACE_MS = 1_500;

interface State {
  route: RouteState;
  waiting: Action[];
  sending: string | null;
  isLoaderVisible: boolean;
}

/**
 * The outbox can hold actions of more than one employee, so only those of the one signed in are
 * shown.
 */
const waitingOf = () => {
  const id = session.employeeId();
  return outbox.current().items.filter((a) => a.employee_id === id);
};

/** What `promise` gives within `ms`, or null. */
function within<T>(promise: Promise<T | null>, ms: number): Promise<T | null> {
  // The timer is cleared whichever side wins, so none is left running. With 1,500 ms, a position
  // that comes after 600 ms is returned at once; one that would take 4 seconds gives null at 1,500
  // ms, and its late result is ignored.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** One property of the route: check in with a photo, check out, report a violation. */
export default class Property extends Component<FieldScreenProps<'Property'>, State> {
  state: State = {
    route: routeStore.current(),
    waiting: waitingOf(),
    sending: outbox.sending(),
    isLoaderVisible: false,
  };
  private stops: (() => void)[] = [];
  /**
   * Read after awaits: the camera or the outbox may finish when the screen is already gone, and
   * state must not be set then.
   */
  private mounted = false;
  /** Only the latest photo asked for counts. */
  private shot = 0;

  componentDidMount() {
    this.mounted = true;
    this.stops.push(
      routeStore.subscribe((route) => this.setState({ route })),
      outbox.subscribe(() => this.setState({ waiting: waitingOf(), sending: outbox.sending() })),
    );
    this.setTitle();
  }

  componentDidUpdate() {
    this.setTitle();
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stops.forEach((stop) => stop());
  }

  private title = '';

  private setTitle() {
    const name = this.view().visit?.property.name ?? 'Property';
    // `componentDidUpdate` calls this after every state change. Without this check each one would
    // set the navigation options again, which can re-render the screen and lead straight back
    // here.
    if (name === this.title) return;
    this.title = name;
    this.props.navigation.setOptions({ title: name });
  }

  /**
   * The visit is null while no route is loaded, and also when the route lacks this property.
   * `open` is the employee's open check-in at whichever property, so callers must compare its
   * `property_id` with this one.
   */
  private view(): { visit: Visit | null; open: OpenVisit | null } {
    const route = this.state.route.route;
    if (!route) return { visit: null, open: null };
    const view = routeView(route, this.state.waiting);
    const id = this.props.route.params.id;
    return { visit: view.visits.find((v) => v.property.id === id) ?? null, open: view.open };
  }

  /** A photo from the camera, or null when there is none (the employee was told why). */
  private async takePhoto(): Promise<TakenPhoto | null> {
    // Each call takes the next number. If a second tap comes while the first call waits, the first
    // holds 1 but finds 2 here, and gives null.
    const shot = ++this.shot;
    const result = await device.camera.takePhoto();
    if (!this.mounted || shot !== this.shot) return null;
    // A cancelled shot has neither `error` nor `photo`, so it gives null without a toast.
    if ('error' in result) showToast(result.error);
    return 'photo' in result ? result.photo : null;
  }

  /** The photo kept on the device, or null (the employee was told). */
  private async keep(photo: TakenPhoto): Promise<string | null> {
    try {
      // The `await` is needed: without it a failed keep would slip past the catch, and `finally`
      // would release the camera's copy while it was still being stored.
      return await device.photos.keep(photo);
    } catch {
      showToast(FieldMessage.photoNotKept);
      return null;
    } finally {
      device.photos.release(photo);
    }
  }

  private async queue(action: Action): Promise<void> {
    const kept = await outbox.add(action);
    if (!kept) showToast(FieldMessage.notKeptOnDevice);
  }

  _onCheckInTapped = async () => {
    const employeeId = session.employeeId();
    if (employeeId === null) return;
    // The position is looked for while the photo is taken.
    const position = device.locator.current(POSITION_SEARCH_MS);
    const photo = await this.takePhoto();
    if (!photo) return;
    // Taken right after the photo, so that storing it and waiting for the position do not shift
    // the check-in time.
    const checkedIn = new Date().toISOString();
    const { visit, open } = this.view();
    // Checked in meanwhile (a second tap's photo): this one is not needed.
    if (!visit || open) return device.photos.release(photo);
    this.setState({ isLoaderVisible: true });
    try {
      const ref = await this.keep(photo);
      if (ref === null) return;
      // The search began at the tap, so it has had the whole camera time already. If the photo is
      // kept 8 seconds after the tap and there is still no position, the check-in is queued at
      // about 9.5 seconds with a null position, and its form then has no latitude or longitude.
      const where = await within(position, POSITION_GRACE_MS);
      // Both keys are stored with the action. `idempotency_key` stays the same over repeated
      // tries, and `localId` lets a check-out name this check-in before the server has given it an
      // id.
      await this.queue({
        kind: 'checkIn',
        idempotency_key: newKey(),
        localId: newKey(),
        employee_id: employeeId,
        property_id: visit.property.id,
        property_name: visit.property.name,
        checked_in: checkedIn,
        photo: ref,
        position: where,
      });
    } finally {
      if (this.mounted) this.setState({ isLoaderVisible: false });
    }
  };

  _onCheckOutTapped = () => {
    platform.alerts.show('Check out', FieldMessage.checkOutPhoto, [
      { text: 'Cancel' },
      { text: 'Without photo', onPress: () => void this._checkOut(false) },
      { text: 'Take photo', onPress: () => void this._checkOut(true) },
    ]);
  };

  _checkOut = async (withPhoto: boolean) => {
    const employeeId = session.employeeId();
    if (employeeId === null) return;
    const photo = withPhoto ? await this.takePhoto() : null;
    if (withPhoto && !photo) return;
    const checkedOut = new Date().toISOString();
    const { visit, open } = this.view();
    // With nothing open, `open?.property_id` is undefined and differs from the id, so this one
    // test covers no check-in, a check-in elsewhere and one ended while the camera was open. Past
    // it, `open` is known to be set.
    if (!visit || open?.property_id !== visit.property.id) {
      if (photo) device.photos.release(photo);
      return;
    }
    this.setState({ isLoaderVisible: true });
    try {
      const ref = photo ? await this.keep(photo) : null;
      // A null `ref` is normal for a check-out without a photo. It stops the check-out only when a
      // photo was taken and could not be kept.
      if (photo && ref === null) return;
      await this.queue({
        kind: 'checkOut',
        idempotency_key: newKey(),
        employee_id: employeeId,
        property_id: visit.property.id,
        property_name: visit.property.name,
        checkIn: open.checkIn,
        checked_out: checkedOut,
        photo: ref,
      });
    } finally {
      // In `finally`, so the overlay also goes away after the early return above or a failure.
      if (this.mounted) this.setState({ isLoaderVisible: false });
    }
  };

  _onReportTapped = () =>
    this.props.navigation.navigate('ReportViolation', { id: this.props.route.params.id });

  private renderStatus(visit: Visit) {
    if (visit.state === 'checkedIn')
      return `Checked in at ${clockTime(visit.checkedIn)}. Check out when you leave.`;
    if (visit.state === 'done') return `Checked out at ${clockTime(visit.checkedOut)}.`;
    return 'Not visited yet today.';
  }

  render() {
    const { visit, open } = this.view();
    const { route, sending, isLoaderVisible } = this.state;
    // The loading text shows only while there is no route at all; a reload over a route already
    // held does not bring it back.
    if (!visit) {
      return (
        <View style={styles.screen}>
          <AppText normal color={Color.TEXT_SECONDRY} align="center" style={styles.missing}>
            {route.route || !route.loading
              ? 'This property is not on your route today.'
              : 'Loading your route…'}
          </AppText>
        </View>
      );
    }
    const p = visit.property;
    // Three cases follow. With property 1 on screen, an open check-in at 1 offers "Check out", one
    // at 2 shows the alert with that property's name and no button, and none offers "Check in",
    // even after an earlier visit today.
    const here = open?.property_id === p.id;
    const elsewhere = open !== null && !here;
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={isLoaderVisible} />
        <ScrollView contentContainerStyle={styles.content}>
          <AppText large bold color={Color.TEXT_DARK} role="heading">
            {p.name}
          </AppText>
          {p.market?.name ? (
            <AppText small color={Color.TEXT_SECONDRY} mt={4}>
              {p.market.name}
            </AppText>
          ) : null}
          <AppText normal color={Color.TEXT_DARK} mt={4}>
            {addressOf(p)}
          </AppText>
          <View style={styles.status}>
            <VisitChip visit={visit} />
            <AppText small color={Color.TEXT_DARK} mt={8}>
              {this.renderStatus(visit)}
            </AppText>
            {visit.waiting.map((a) => (
              <WaitingLine
                key={a.idempotency_key}
                text={waitingText(a, a.idempotency_key === sending)}
              />
            ))}
          </View>
          {here ? (
            <PrimaryButton mt={24} borderRadius={3} click={this._onCheckOutTapped}>
              Check out
            </PrimaryButton>
          ) : elsewhere ? (
            <AppText small color={Color.RED} mt={24} role="alert">
              {FieldMessage.checkedInElsewhere(open.property_name)}
            </AppText>
          ) : (
            <PrimaryButton mt={24} borderRadius={3} click={() => void this._onCheckInTapped()}>
              Check in
            </PrimaryButton>
          )}
          <SquareButton
            mt={16}
            borderRadius={3}
            borderColor={Color.BORDER}
            click={this._onReportTapped}
          >
            Report violation
          </SquareButton>
        </ScrollView>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  content: { padding: 20 },
  status: {
    marginTop: 20,
    padding: 14,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Color.BORDER,
  },
  missing: { paddingVertical: 30, paddingHorizontal: 20 },
});
