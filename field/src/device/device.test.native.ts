/*
 * Runs the phone's camera and locator against mocked Expo modules, so no permission dialog, camera
 * or GPS is involved. Each test queues the modules' answers, calls takePhoto or current and
 * compares the plain result: a photo or position, a cancellation, an error text or null.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { camera } from './camera';
import { locator } from './locator';

// Jest hoists these mocks above the imports, so the camera module loads with them in place.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const location = jest.mocked(Location);
const granted = (yes: boolean) => ({ granted: yes }) as never;

// Also drops unused one-time answers: the case without permission never consumes its queued camera
// answer, which would otherwise go to the next test's launch.
beforeEach(() => jest.resetAllMocks());

describe("the phone's camera", () => {
  test.each([
    [
      'a photo taken',
      true,
      {
        canceled: false,
        assets: [{ uri: 'file:///cache/a.jpg', mimeType: 'image/jpeg', fileName: 'a.jpg' }],
      },
      { photo: { uri: 'file:///cache/a.jpg', type: 'image/jpeg', name: 'a.jpg' } },
    ],
    ['the camera closed', true, { canceled: true, assets: null }, { cancelled: true }],
    [
      'no permission',
      false,
      null,
      { error: 'Corvane Field may not use the camera. Allow it in the settings to take photos.' },
    ],
  ])('%s', async (_name, allowed, answer, result) => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(granted(allowed));
    picker.launchCameraAsync.mockResolvedValueOnce(answer as never);
    expect(await camera.takePhoto()).toEqual(result);
    // A refusal must end before the camera is opened, so that case expects no launch at all.
    expect(picker.launchCameraAsync).toHaveBeenCalledTimes(allowed ? 1 : 0);
  });

  test('a camera that fails says so in words', async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValueOnce(granted(true));
    picker.launchCameraAsync.mockRejectedValueOnce(new Error('no camera on this simulator'));
    expect(await camera.takePhoto()).toEqual({
      error: 'The photo could not be taken. Please try again.',
    });
  });
});

describe("the phone's position", () => {
  const fix = (latitude: number) =>
    ({ coords: { latitude, longitude: -87.6, accuracy: 20 } }) as never;

  test('a fix of the last minute answers at once; without one a fresh fix is asked for', async () => {
    // A lasting answer rather than a single one, as this test calls current twice.
    location.requestForegroundPermissionsAsync.mockResolvedValue(granted(true));
    location.getLastKnownPositionAsync.mockResolvedValueOnce(fix(41.1));
    expect(await locator.current(1000)).toEqual({ latitude: 41.1, longitude: -87.6, accuracy: 20 });
    // With no last known position, 41.2 can come only from the fresh fix.
    location.getLastKnownPositionAsync.mockResolvedValueOnce(null);
    location.getCurrentPositionAsync.mockResolvedValueOnce(fix(41.2));
    expect(await locator.current(1000)).toEqual({ latitude: 41.2, longitude: -87.6, accuracy: 20 });
  });

  test.each([
    [
      'no permission',
      () => location.requestForegroundPermissionsAsync.mockResolvedValueOnce(granted(false)),
    ],
    [
      'no fix in time',
      () => {
        location.requestForegroundPermissionsAsync.mockResolvedValueOnce(granted(true));
        location.getLastKnownPositionAsync.mockResolvedValueOnce(null);
        // This promise never settles, so only the 2000 ms limit can end the search.
        location.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
      },
    ],
  ])('%s: none', async (_name, arrange) => {
    jest.useFakeTimers();
    try {
      arrange();
      const finding = locator.current(2000);
      // The async form also lets promise callbacks run between timers, so a timer started after an
      // awaited answer is still reached.
      await jest.advanceTimersByTimeAsync(2000);
      expect(await finding).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
