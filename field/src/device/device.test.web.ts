/*
 * Drives the browser's camera and locator through the DOM and a stubbed geolocation. The camera
 * tests start takePhoto, find the file input it added, fire an event on it and only then await the
 * result, because the promise settles from that event.
 */
import { camera } from './camera';
import { locator } from './locator';

// The web's camera is the browser's file input; its position is the browser's geolocation.
describe('the browser as the camera', () => {
  beforeEach(() => {
    URL.createObjectURL = jest.fn(() => 'blob:photo-1');
  });

  const input = () => document.querySelector<HTMLInputElement>('input[type=file]');

  test('asks for an image from the camera where there is one, and gives back its bytes', async () => {
    const taking = camera.takePhoto();
    const el = input();
    expect([el?.accept, el?.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    // Four bytes of image/jpeg are far below the size limit, so lighter returns the file itself
    // and its name and blob come through unchanged.
    const file = new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'IMG_0042.jpg', {
      type: 'image/jpeg',
    });
    // A script cannot assign a plain array to an input's files, so the property is redefined on
    // this element.
    Object.defineProperty(el, 'files', { value: [file] });
    el?.dispatchEvent(new Event('change'));
    expect(await taking).toEqual({
      photo: { uri: 'blob:photo-1', type: 'image/jpeg', name: 'IMG_0042.jpg', blob: file },
    });
    // Settling removes the input, so repeated photos leave none behind in the page.
    expect(input()).toBeNull();
  });

  test.each([
    ['the chooser closed', 'cancel', undefined],
    ['nothing chosen', 'change', []],
  ])('%s: no photo', async (_name, event, files) => {
    const taking = camera.takePhoto();
    const el = input();
    if (files) Object.defineProperty(el, 'files', { value: files });
    el?.dispatchEvent(new Event(event));
    expect(await taking).toEqual({ cancelled: true });
    expect(input()).toBeNull();
  });
});

describe("the browser's position", () => {
  // Being configurable, the property can be defined again by the next test.
  const geolocation = (answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) =>
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: jest.fn(answer) },
    });

  test('a position given comes with its accuracy', async () => {
    geolocation((ok) =>
      ok({ coords: { latitude: 41.9, longitude: -87.6, accuracy: 15 } } as GeolocationPosition),
    );
    expect(await locator.current(1000)).toEqual({ latitude: 41.9, longitude: -87.6, accuracy: 15 });
  });

  test.each([
    [
      'refused (or a plain http:// page)',
      (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1 } as GeolocationPositionError),
    ],
    ['never answered', () => undefined],
  ])('%s: none, and the check-in does not wait for it', async (_name, answer) => {
    jest.useFakeTimers();
    try {
      geolocation(answer);
      const finding = locator.current(3000);
      // The clock moves without waiting for promises, so the time limit must already be running
      // when current returns.
      jest.advanceTimersByTime(3000);
      expect(await finding).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
