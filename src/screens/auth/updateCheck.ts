/*
 * Asks the update address for the current version data, decides what that means for this
 * installation, and shows an update dialog or asks for permission. `checkForUpdate` gathers the
 * answer, the platform facts, the stored time and the clock, then leaves the choice to
 * `decideUpdate`, which touches nothing outside its inputs. The time of the last dialog lives in
 * the session store and spaces out optional updates. Pressing UPDATE runs the whole check again,
 * so a forced dialog comes back while the old build is still running.
 */
import { httpClients } from '../../api/clients';
import { decode } from '../../api/decode';
import type { Decoded } from '../../api/records';
import { setShowOptionalUpdateTime, store } from '../../app/sessionStore';
import { AlertMessage } from '../../common/messages';
import {
  APP_TYPE,
  APPSTORE_URL,
  AppUpdateAlertShowHours,
  CONTENT_TYPE,
  IS_ANDROID,
  IS_IOS,
  PLAYSTORE_URL,
  UPDATE_URL,
} from '../../common/constants';
import { getPermission, localDateTime } from '../../common/utils';
import { platform } from '../../platform';

export type UpdateForm = 'Login' | 'Home';

export interface UpdateInputs {
  form: UpdateForm;
  /** The answer's body, as received. */
  answer: unknown;
  isAndroid: boolean;
  /**
   * Compared with `version_code` on Android only; elsewhere `versionName` is compared with
   * `version`.
   */
  buildNumber: string;
  versionName: string;
  /** When the dialog was last shown (ISO 8601), or null. */
  lastShown: string | null;
  now: Date;
}

/**
 * `permission` arises for Home only. `force` decides whether the dialog offers LATER.
 */
export type UpdateDecision =
  { kind: 'nothing' } | { kind: 'permission' } | { kind: 'dialog'; force: boolean };

/**
 * Accepts integers and integer texts: 12 and " +12 " both give 12, while "1.5", an empty text and
 * null give null, which callers treat as no information.
 */
function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number.parseInt(v, 10);
  return null;
}

/** Dotted version texts compared part by part from the left; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  // "v1.10.0" becomes 1, 10, 0 and "1.9" becomes 1, 9. The second parts are compared as numbers,
  // so 10 beats 9 and the result is 1, where a text comparison would say the opposite.
  const parts = (v: string) => v.trim().replace(/^v/i, '').split(/[.+-]/);
  const pa = parts(a);
  const pb = parts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = Number.parseInt(pa[i] ?? '0', 10);
    const y = Number.parseInt(pb[i] ?? '0', 10);
    // A part that does not start with a number counts as 0, so "1.2-beta" equals "1.2".
    const nx = Number.isNaN(x) ? 0 : x;
    const ny = Number.isNaN(y) ? 0 : y;
    if (nx !== ny) return nx > ny ? 1 : -1;
  }
  return 0;
}

type VersionData = Decoded<'appVersion'>['meta']['data'];

/**
 * An unreadable version on either side of the Android comparison means not newer, and so does an
 * equal one.
 */
function isNewer(data: VersionData, i: UpdateInputs): boolean {
  if (i.isAndroid) {
    const server = wholeNumber(data.version_code);
    const own = wholeNumber(i.buildNumber);
    return server !== null && own !== null && server > own;
  }
  return typeof data.version === 'string' && compareVersions(data.version, i.versionName) > 0;
}

/** What the check does with the server's answer. */
export function decideUpdate(i: UpdateInputs): UpdateDecision {
  const data = decode('appVersion', i.answer)?.meta.data;
  // An undecodable answer ends here for Home too, without the permission request that an
  // up-to-date Home gets.
  if (!data) return { kind: 'nothing' };
  const idle: UpdateDecision = i.form === 'Home' ? { kind: 'permission' } : { kind: 'nothing' };
  if (!isNewer(data, i)) return idle;
  const force = wholeNumber(data.is_force_update) === 1;
  // A forced update ignores the waiting time, and so does a first dialog.
  if (i.lastShown === null || force) return { kind: 'dialog', force };
  const last = Date.parse(i.lastShown);
  // A stored time that cannot be parsed counts as infinitely long ago, so the dialog shows.
  // Otherwise 5,400,000 ms gives 1.5 hours, which must exceed the limit, not just reach it.
  const hours = Number.isNaN(last) ? Infinity : (i.now.getTime() - last) / 3_600_000;
  return hours > AppUpdateAlertShowHours ? { kind: 'dialog', force: false } : idle;
}

export interface UpdateHost {
  /** Called with the kind of dialog about to show. */
  setForceUpdate(force: boolean): void;
}

/** Sends the version check; the answer's status is not looked at, only its body. */
async function fetchVersion(): Promise<unknown> {
  const { plainClient } = await httpClients();
  const answer = await plainClient.post(
    UPDATE_URL,
    { device_type: 'android', app_type: APP_TYPE },
    { headers: { Accept: CONTENT_TYPE, 'Content-Type': CONTENT_TYPE } },
  );
  return answer.data;
}

/** The whole check: request, decision, dialog or permission request. */
export async function checkForUpdate(form: UpdateForm, host: UpdateHost): Promise<UpdateDecision> {
  let answer: unknown;
  try {
    answer = await fetchVersion();
  } catch (e) {
    platform.log.debug('Force Update Error: ', e instanceof Error ? e.message : String(e));
    // A failed request is only logged and the app goes on as if there were no update.
    return { kind: 'nothing' };
  }
  const decision = decideUpdate({
    form,
    answer,
    isAndroid: IS_ANDROID,
    buildNumber: platform.appVersion.buildNumber(),
    versionName: platform.appVersion.versionName(),
    lastShown: store.getState().showOptionalUpdateTime,
    now: new Date(),
  });
  if (decision.kind === 'permission') getPermission();
  if (decision.kind === 'dialog') {
    host.setForceUpdate(decision.force);
    // Stored before the dialog is drawn, so the waiting time runs from here whichever button is
    // pressed.
    store.dispatch(setShowOptionalUpdateTime(localDateTime(new Date())));
    const show = () => showUpdateDialog(form, decision.force, host);
    // Elsewhere than on Android the dialog is put off by a second, so the returned promise
    // resolves before it appears.
    if (IS_ANDROID) show();
    else setTimeout(show, 1000);
  }
  return decision;
}

function showUpdateDialog(form: UpdateForm, force: boolean, host: UpdateHost): void {
  const update = {
    text: 'UPDATE',
    onPress: () => {
      // Repeats the check before the store page opens. A forced update brings its dialog up again;
      // an optional one is held back by the time just stored.
      void checkForUpdate(form, host);
      const open = () => void platform.links.openURL(IS_IOS ? APPSTORE_URL : PLAYSTORE_URL);
      if (IS_ANDROID) setTimeout(open, 500);
      else open();
    },
  };
  const later = {
    text: 'LATER',
    onPress: () => {
      // On Home the dialog took the place of the permission request, so declining it makes up for
      // that here.
      if (form === 'Home') getPermission();
    },
  };
  platform.alerts.show(
    AlertMessage.updateTitle,
    AlertMessage.updateMsg,
    force ? [update] : [later, update],
    { cancelable: false },
  );
}
