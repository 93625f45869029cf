/*
 * Exercises the native device services with their native modules mocked, for the one platform the
 * run is set to. The setup hook backs the secure store with a map, and the teardown hook restores
 * the spies and empties that map, so no test sees another's credentials. Most tests spy on a
 * system call, go through the service, then compare what the system was asked for; the download
 * test reads its file back instead. Tests that swap the shared platform services or the timers put
 * them back in a `finally`, so that a failed expectation does not disturb the tests after it.
 */
import NetInfo from '@react-native-community/netinfo';
import * as Application from 'expo-application';
import { Directory, File } from 'expo-file-system';
import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';
import { Alert, Linking, PermissionsAndroid, Platform, ToastAndroid } from 'react-native';
import appJson from '../../app.json';
import { persistSession, readStoredSession } from '../app/sessionPersistence';
import { createSessionStore, setAdmin, setToken } from '../app/sessionStore';
import { alerts } from './alerts';
import { appVersion } from './appVersion';
import { credentialStorage } from './credentialStorage';
import { downloads } from './downloads';
import { platform, setPlatform } from './index';
import { keyValueStorage } from './keyValueStorage';
import { links } from './links';
import { NOTICE_DURATION_MS, noticeQueue, notices } from './notices';
import { reachability } from './reachability';
import { storagePermission } from './storagePermission';

// The device services as the phones run them, over stand-ins for their native modules. Runs for
// Android and for iOS; where the two differ, the expectations are keyed by platform.
const OS = Platform.OS as 'android' | 'ios';

// jest-expo stands in for the native modules: an in-memory file system, and functions that do
// nothing for the rest. SecureStore's own key checks run; the keychain / keystore is a map here.
const secureData = new Map<string, string>();
beforeEach(() => {
  jest
    .mocked(ExpoSecureStore.getValueWithKeyAsync)
    .mockImplementation(async (key: string) => secureData.get(key) ?? null);
  // The native setter takes the value first and the key second, the reverse of `setItem`; swapping
  // them here would file tokens under their own text.
  jest
    .mocked(ExpoSecureStore.setValueWithKeyAsync)
    .mockImplementation(async (value: string, key: string) => void secureData.set(key, value));
  jest
    .mocked(ExpoSecureStore.deleteValueWithKeyAsync)
    .mockImplementation(async (key: string) => void secureData.delete(key));
});

afterEach(() => {
  jest.restoreAllMocks();
  secureData.clear();
});

describe('native device services', () => {
  test('the session round-trips through the device storage and the secure store', async () => {
    // Kept so that the `finally` can put them back: `setPlatform` writes into the one shared
    // `platform` object, and the change would outlast this test.
    const { storage, credentials } = platform;
    setPlatform({ storage: keyValueStorage, credentials: credentialStorage });
    try {
      const store = createSessionStore();
      const p = persistSession(store);
      store.dispatch(setToken('secret-token'));
      store.dispatch(setAdmin({ id: 1, name: 'Demo Admin' }));
      // The stores are read only after this wait, since saving is asynchronous.
      await p.flushed();
      p.unsubscribe();
      // The token went to the secure store under a key it accepts, and nowhere else.
      expect([...secureData.values()]).toEqual(['secret-token']);
      expect(await readStoredSession()).toMatchObject({
        token: 'secret-token',
        admin: { id: 1, name: 'Demo Admin' },
      });
    } finally {
      setPlatform({ storage, credentials });
    }
    // The colon is outside the characters SecureStore allows in a key. The rejection also shows
    // that its key check still runs in front of the mocked native functions.
    await expect(credentialStorage.setItem('session:token', 'x')).rejects.toThrow(/Invalid key/);
  });

  test('alerts are the system alert, cancelable unless told otherwise', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    alerts.show('Logout', 'Are you sure you want to logout?', [
      { text: 'Cancel' },
      { text: 'ok', onPress },
    ]);
    alerts.show('Permission', '', [], { cancelable: false });
    // `toEqual` treats an undefined property like a missing one, so 'Cancel' matches whether or
    // not its `onPress` key is there.
    expect(shown.mock.calls).toEqual([
      [
        'Logout',
        'Are you sure you want to logout?',
        [
          { text: 'Cancel', onPress: undefined },
          { text: 'ok', onPress },
        ],
        { cancelable: true },
      ],
      ['Permission', '', [], { cancelable: false }],
    ]);
  });

  test('a notice is the system toast on Android, and the app-drawn toast on iOS for a while', () => {
    // Has to come before `show`, which starts the removal timer; a timer started on the real clock
    // would not follow `advanceTimersByTime`.
    jest.useFakeTimers();
    const toast = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => undefined);
    try {
      notices.show('Please select date');
      const drawn = () => noticeQueue.current().map((n) => n.message);
      // Both outcomes are written out and `OS` picks one: Android draws nothing itself, iOS leaves
      // the system toast alone.
      expect({ toast: toast.mock.calls, drawn: drawn() }).toEqual(
        {
          android: { toast: [['Please select date', ToastAndroid.SHORT]], drawn: [] },
          ios: { toast: [], drawn: ['Please select date'] },
        }[OS],
      );
      // Advancing by exactly the duration is enough to fire the timer. On Android the queue was
      // empty from the start.
      jest.advanceTimersByTime(NOTICE_DURATION_MS);
      expect(drawn()).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Null means NetInfo does not know yet, and that counts as connected; only a plain false is
  // offline.
  test.each([
    [true, true],
    [false, false],
    [null, true],
  ])('a network with isConnected %p counts as connected: %p', async (isConnected, connected) => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ isConnected } as never);
    expect(await reachability.isConnected()).toBe(connected);
  });

  test('a change of the connection is told once, until it changes again', () => {
    const told: boolean[] = [];
    const unsubscribe = jest.fn();
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(unsubscribe);
    // `toBe` checks identity: the caller gets NetInfo's own unsubscribe function, with no wrapper
    // around it.
    expect(reachability.subscribe((c) => told.push(c))).toBe(unsubscribe);
    // The listener the service registered is taken from the mock, so that the test can play
    // network events by hand.
    const netInfoListener = jest.mocked(NetInfo.addEventListener).mock.lastCall?.[0];
    for (const isConnected of [true, true, null, false, false, true])
      netInfoListener?.({ isConnected } as never);
    // Of the six events, the first true is told; the second true and the null, read as true,
    // change nothing; the first false is told, its repeat is not; the last true is told.
    expect(told).toEqual([true, false, true]);
  });

  // Versions 29 and 33 are granted although the mocked answer is a denial, which shows that the
  // dialog is never consulted there. On 28 the answer is passed on as it came.
  test.each([
    [33, PermissionsAndroid.RESULTS.DENIED, 'granted', false],
    [29, PermissionsAndroid.RESULTS.DENIED, 'granted', false],
    [28, PermissionsAndroid.RESULTS.GRANTED, 'granted', true],
    [28, PermissionsAndroid.RESULTS.DENIED, 'denied', true],
    [28, PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'never_ask_again', true],
  ] as const)(
    'storage on Android %p with the answer %p: %p (asked: %p); iOS never asks',
    async (version, answer, android, asked) => {
      // React Native gives the version as a number on Android and as a string on iOS, so each
      // platform gets its own kind.
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(OS === 'android' ? version : '17.0');
      const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
      expect(await storagePermission.request()).toBe(OS === 'android' ? android : 'granted');
      expect(request).toHaveBeenCalledTimes(OS === 'android' && asked ? 1 : 0);
      if (asked && OS === 'android') {
        expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE);
      }
    },
  );

  // A null from the native build falls back to app.json. Its version code is turned into text
  // because the service answers with strings.
  test.each([
    ['the installed build', '42', '2.3.0', '42', '2.3.0'],
    [
      'app.json without one',
      null,
      null,
      String(appJson.expo.android.versionCode),
      appJson.expo.version,
    ],
  ])('the version comes from %s', (_n, build, name, buildNumber, versionName) => {
    // `restoreAllMocks` in the teardown hook undoes these replaced properties too.
    jest.replaceProperty(Application, 'nativeBuildVersion', build);
    jest.replaceProperty(Application, 'nativeApplicationVersion', name);
    expect([appVersion.buildNumber(), appVersion.versionName()]).toEqual([
      buildNumber,
      versionName,
    ]);
  });

  test('a report is saved to the shared Download folder on Android, the documents on iOS', async () => {
    const folder = downloads.folder();
    expect(folder).toBe({ android: '/storage/emulated/0/Download', ios: '/mock/document' }[OS]);
    // A phone has its Download folder already.
    if (OS === 'android') new Directory(`file://${folder}`).create({ intermediates: true });
    const bytes = new Uint8Array([80, 75, 3, 4]);
    // Asked before the save as well, so that the true answer afterwards can only come from the
    // save.
    expect(await downloads.exists(folder, 'Timesheet.xlsx')).toBe(false);
    expect(
      await downloads.save(folder, 'Timesheet.xlsx', bytes.buffer, 'application/octet-stream'),
    ).toBe(`${folder}/Timesheet.xlsx`);
    expect(await downloads.exists(folder, 'Timesheet.xlsx')).toBe(true);
    expect(new File(`file://${folder}/Timesheet.xlsx`).bytesSync()).toEqual(bytes);
  });

  test('links and the settings page open through the system', async () => {
    // Both calls are mocked to resolve, so nothing leaves the test and the awaits below finish.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    await links.openURL('https://play.google.com/store/apps/details?id=com.corvane.admin');
    await links.openSettings();
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.corvane.admin',
    );
    expect(settings).toHaveBeenCalledTimes(1);
  });
});
