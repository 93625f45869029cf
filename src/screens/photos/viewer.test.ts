/*
 * Checks the viewer's parameter, step and zoom functions directly, without rendering.
 */
import { MAX_ZOOM, photoViewerParamsOf, pinchZoom, stepPhoto, wheelZoom } from './viewer';

test('the parameters keep the usable photos and an index inside them', () => {
  // Two of the four entries are dropped, so index 5 is cut to 1, the last one left.
  expect(photoViewerParamsOf({ photos: ['a', '', 3, 'b'], index: 5 })).toEqual({
    photos: ['a', 'b'],
    index: 1,
  });
  expect(photoViewerParamsOf({ photos: ['a'], index: -2 })).toEqual({ photos: ['a'], index: 0 });
  expect(photoViewerParamsOf(undefined)).toEqual({ photos: [], index: 0 });
});

test.each([
  ['a step on', 0, 1, 3, 1],
  ['a step back from the first stays', 0, -1, 3, 0],
  ['a step on from the last stays', 2, 1, 3, 2],
  ['no photos', 0, 1, 0, 0],
])('stepping: %s', (_name, index, delta, count, expected) => {
  expect(stepPhoto(index, delta, count)).toBe(expected);
});

test('the wheel and a pinch zoom between the fitted size and the largest', () => {
  // exp(100 / 300) is about 1.396.
  expect(wheelZoom(1, -100)).toBeGreaterThan(1.3);
  expect(wheelZoom(1, 100)).toBe(1);
  expect(wheelZoom(3, -10_000)).toBe(MAX_ZOOM);
  // 1.3 × exp(-80 / 300) is about 0.996, which is raised to 1.
  expect(wheelZoom(1.3, 80)).toBe(1);
  expect(pinchZoom(1, 100, 250)).toBe(2.5);
  expect(pinchZoom(2, 200, 50)).toBe(1);
  // A start distance of 0 keeps the start zoom.
  expect(pinchZoom(2, 0, 50)).toBe(2);
});
