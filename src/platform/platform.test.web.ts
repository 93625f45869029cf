/*
 * Exercises the device services of the web build against the test page's own `window`, `navigator`
 * and `document`. Each test mocks or listens to the browser feature a service relies on, calls the
 * service, then checks what reached the browser. Alerts are the exception: they end up in the
 * app's shared dialog queue, which the teardown hook empties after restoring the spies.
 */
import appJson from '../../app.json';
import { alerts } from './alerts';
import { appVersion } from './appVersion';
import { dialogQueue } from './dialogQueue';
import { downloads } from './downloads';
import { links } from './links';
import { reachability } from './reachability';
import { storagePermission } from './storagePermission';

// The device services as the web build has them: the page stands in for what a phone offers.
afterEach(() => {
  jest.restoreAllMocks();
  // The queue lives as long as the module, so a dialog left in it would turn up in the next test
  // that reads it.
  dialogQueue.current().forEach((d) => dialogQueue.remove(d.id));
});

describe('web device services', () => {
  test("alerts go to the app's own dialog; one without buttons gets an OK", () => {
    const onPress = jest.fn();
    alerts.show('Logout', 'Are you sure you want to logout?', [{ text: 'ok', onPress }]);
    alerts.show('Permission', 'Storage is needed', [], { cancelable: false });
    // The queue gives each dialog its id, so the id is taken out before comparing. An empty button
    // list has become a single OK, and `cancelable` is true where no option was given.
    expect(dialogQueue.current().map(({ id: _id, ...d }) => d)).toEqual([
      {
        title: 'Logout',
        message: 'Are you sure you want to logout?',
        buttons: [{ text: 'ok', onPress }],
        cancelable: true,
      },
      {
        title: 'Permission',
        message: 'Storage is needed',
        buttons: [{ text: 'OK' }],
        cancelable: false,
      },
    ]);
  });

  test.each([
    [true, true],
    [false, false],
  ])('a browser online %p counts as connected: %p', async (online, connected) => {
    jest.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await reachability.isConnected()).toBe(connected);
  });

  test("the browser's online and offline events are told until unsubscribed", () => {
    const told: boolean[] = [];
    const unsubscribe = reachability.subscribe((c) => told.push(c));
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    unsubscribe();
    window.dispatchEvent(new Event('offline'));
    // The second offline event comes after `unsubscribe` and leaves no entry.
    expect(told).toEqual([false, true]);
  });

  test('a report is handed to the browser under its name, and the name counts as taken', async () => {
    const blobs: Blob[] = [];
    // The comma expression records the blob first and then returns an address numbered by the
    // count, so the first one is "blob:report-1".
    URL.createObjectURL = jest.fn((b: Blob) => (blobs.push(b), `blob:report-${blobs.length}`));
    URL.revokeObjectURL = jest.fn();
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    const onClick = (e: MouseEvent) => {
      const a = e.target as HTMLAnchorElement;
      // Noted during the click because `save` removes the link right after it. The listener sits
      // on the document, which a click reaches only from a link that is in the page.
      clicked.push({ href: a.href, download: a.download, inPage: a.isConnected });
      // Keeps the test page from following the link.
      e.preventDefault();
    };
    document.addEventListener('click', onClick);
    // Needed before `save`, which schedules the release of the address. Only timers are driven by
    // hand; the awaited promises still settle.
    jest.useFakeTimers();
    try {
      const folder = downloads.folder();
      expect(folder).toBe('Downloads');
      expect(await downloads.exists(folder, 'Timesheet.xlsx')).toBe(false);
      const bytes = new Uint8Array([80, 75, 3, 4]).buffer;
      expect(
        await downloads.save(folder, 'Timesheet.xlsx', bytes, 'application/vnd.ms-excel'),
      ).toBe('Downloads/Timesheet.xlsx');
      expect(clicked).toEqual([
        { href: 'blob:report-1', download: 'Timesheet.xlsx', inPage: true },
      ]);
      expect([blobs[0].type, blobs[0].size]).toEqual(['application/vnd.ms-excel', 4]);
      // The helper link must not stay behind in the page.
      expect(document.querySelector('a[download]')).toBeNull();
      expect(await downloads.exists(folder, 'Timesheet.xlsx')).toBe(true);
      // The browser has the file by then; the address is let go a minute later.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      // The release is due at exactly 60,000 ms, so this step is just enough to run it.
      jest.advanceTimersByTime(60_000);
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:report-1');
    } finally {
      jest.useRealTimers();
      document.removeEventListener('click', onClick);
    }
  });

  test('links open in a new tab without access to the app; storage needs no permission', async () => {
    const open = jest.spyOn(window, 'open').mockReturnValue(null);
    await links.openURL('https://play.google.com/store/apps/details?id=com.corvane.admin');
    expect(open).toHaveBeenCalledWith(
      'https://play.google.com/store/apps/details?id=com.corvane.admin',
      '_blank',
      'noopener,noreferrer',
    );
    // There is no settings page to open in a browser, yet callers can still await the call.
    await expect(links.openSettings()).resolves.toBeUndefined();
    expect(await storagePermission.request()).toBe('granted');
  });

  test("the version is the Android build's, from app.json", () => {
    expect([appVersion.buildNumber(), appVersion.versionName()]).toEqual([
      String(appJson.expo.android.versionCode),
      appJson.expo.version,
    ]);
  });
});
