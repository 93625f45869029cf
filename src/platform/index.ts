import { alerts } from './alerts';
import { appVersion } from './appVersion';
import { credentialStorage } from './credentialStorage';
import { downloads } from './downloads';
import { keyValueStorage } from './keyValueStorage';
import { links } from './links';
import { notices } from './notices';
import { reachability } from './reachability';
import { storagePermission } from './storagePermission';
import type { Platform } from './types';

export type * from './types';

/** The device services the app uses; tests swap in fakes with `setPlatform`. */
export const platform: Platform = {
  storage: keyValueStorage,
  credentials: credentialStorage,
  reachability,
  notices,
  alerts,
  storagePermission,
  appVersion,
  links,
  downloads,
  log: {
    debug: (...parts) => {
      if (__DEV__) console.log(...parts.map((p) => (typeof p === 'function' ? p() : p)));
    },
  },
};

export function setPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}
