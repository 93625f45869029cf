import { camera } from './camera';
import { locator } from './locator';
import { outboxStorage, photos } from './stores';
import type { FieldDevice } from './types';

export type * from './types';

/** The field app's own device services, beside the shared platform; tests swap in fakes. */
export const device: FieldDevice = { camera, locator, photos, outboxStorage };

export function setDevice(services: Partial<FieldDevice>): void {
  Object.assign(device, services);
}
