/*
 * Finds the phone's position, or answers null within the time the caller allows. `current` races a
 * timer against `find`, which asks for permission, then tries a recent known position and only
 * then a new one; a refusal, an error and a late answer all come out as null.
 */
import * as Location from 'expo-location';
import type { Locator, Position } from './types';

const positionOf = (l: Location.LocationObject): Position => ({
  latitude: l.coords.latitude,
  longitude: l.coords.longitude,
  accuracy: l.coords.accuracy ?? null,
});

async function find(): Promise<Position | null> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) return null;
  // A fix of the last minute answers at once; a fresh one takes seconds.
  const last = await Location.getLastKnownPositionAsync({ maxAge: 60_000, requiredAccuracy: 200 });
  if (last) return positionOf(last);
  return positionOf(
    await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
  );
}

export const locator: Locator = {
  current(withinMs) {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), withinMs);
      find().then(
        (position) => {
          // Once the timer has fired, the `resolve` below changes nothing, since a promise settles
          // only once.
          clearTimeout(timer);
          resolve(position);
        },
        () => {
          clearTimeout(timer);
          resolve(null);
        },
      );
    });
  },
};
