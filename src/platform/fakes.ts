/*
 * Builds an in-memory platform for tests: calls are recorded in lists and maps or answered from
 * plain fields, and no device service is touched. A test sets a field such as `permissionAnswer`,
 * runs the code that uses the platform, then reads what was recorded. The services reach their
 * state through the one `fake` object at the moment of the call, so a changed field counts from
 * the next call on. State is made anew for each created platform and shared with no other.
 */
import type { AlertButton, AlertOptions, NoticeAction, PermissionAnswer, Platform } from './types';

export interface ShownAlert {
  title: string;
  message: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

export interface FakePlatform extends Platform {
  storageData: Map<string, string>;
  credentialData: Map<string, string>;
  connected: boolean;
  /** Changes `connected` and tells the reachability's subscribers, as the device would. */
  setConnected(connected: boolean): void;
  permissionAnswer: PermissionAnswer;
  shownNotices: string[];
  /** The notices shown with a button, with what it does. */
  noticeActions: ({ message: string } & NoticeAction)[];
  shownAlerts: ShownAlert[];
  openedURLs: string[];
  settingsOpened: number;
  logLines: string[];
  build: { buildNumber: string; versionName: string };
  /** Files written to the fake download folder, by full path. */
  savedFiles: Map<string, { bytes: ArrayBuffer; contentType: string }>;
  /** Makes the next saves fail, as a full or forbidden storage would. */
  failSaves: boolean;
  /** Presses the button with `text` of the last alert shown. */
  pressAlertButton(text: string): void;
}

/**
 * The map stays shared with the caller, so a test can seed or inspect it directly. A missing key
 * reads as null, while a stored empty string comes back as it is.
 */
function memoryStorage(data: Map<string, string>) {
  return {
    getItem: async (key: string) => data.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      data.set(key, value);
    },
    removeItem: async (key: string) => {
      data.delete(key);
    },
  };
}

export function createFakePlatform(): FakePlatform {
  const connectionListeners = new Set<(connected: boolean) => void>();
  const fake: FakePlatform = {
    storageData: new Map(),
    credentialData: new Map(),
    connected: true,
    permissionAnswer: 'granted',
    shownNotices: [],
    noticeActions: [],
    shownAlerts: [],
    openedURLs: [],
    settingsOpened: 0,
    logLines: [],
    build: { buildNumber: '1', versionName: '1.0.0' },
    savedFiles: new Map(),
    failSaves: false,
    downloads: {
      folder: () => '/storage/emulated/0/Download',
      exists: async (folder, name) => fake.savedFiles.has(`${folder}/${name}`),
      save: async (folder, name, bytes, contentType) => {
        // Thrown before the map is touched, so a failed save rejects and leaves no file behind.
        if (fake.failSaves) throw new Error('storage refused');
        const path = `${folder}/${name}`;
        fake.savedFiles.set(path, { bytes, contentType });
        return path;
      },
    },
    storage: undefined as never,
    credentials: undefined as never,
    reachability: {
      isConnected: async () => fake.connected,
      subscribe: (listener) => {
        connectionListeners.add(listener);
        return () => void connectionListeners.delete(listener);
      },
    },
    setConnected(connected) {
      // Set before the listeners run, so one that asks `isConnected` while being told gets the new
      // answer.
      fake.connected = connected;
      connectionListeners.forEach((l) => l(connected));
    },
    notices: {
      show: (message, action) => {
        fake.shownNotices.push(message);
        // A notice with a button lands in both lists, its message in `shownNotices` as well.
        if (action) fake.noticeActions.push({ message, ...action });
      },
    },
    alerts: {
      show: (title, message, buttons, options) =>
        void fake.shownAlerts.push({ title, message, buttons, options }),
    },
    storagePermission: { request: async () => fake.permissionAnswer },
    appVersion: {
      buildNumber: () => fake.build.buildNumber,
      versionName: () => fake.build.versionName,
    },
    links: {
      openURL: async (url) => void fake.openedURLs.push(url),
      openSettings: async () => void (fake.settingsOpened += 1),
    },
    log: {
      // Function parts are called and the results joined by blanks: 'a' and () => 'b' give the
      // line "a b".
      debug: (...parts) =>
        void fake.logLines.push(parts.map((p) => (typeof p === 'function' ? p() : p)).join(' ')),
    },
    pressAlertButton(text) {
      // With no alert shown, `last` is undefined and the search ends in the error below, as for an
      // unknown text.
      const last = fake.shownAlerts[fake.shownAlerts.length - 1];
      const button = last?.buttons.find((b) => b.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      button.onPress?.();
    },
  };
  // Filled in only now because the maps are created inside the literal above. The storage holds on
  // to this very map: clear it to reset, since a new map put in `storageData` would not be seen
  // here.
  fake.storage = memoryStorage(fake.storageData);
  fake.credentials = memoryStorage(fake.credentialData);
  return fake;
}
