import { appVersionModule } from './app-version.ts';
import { authModule } from './auth.ts';
import type { ApiModule } from './types.ts';

/** Every area of the API; a new area is one file plus one line here. */
export const modules: readonly ApiModule[] = [authModule, appVersionModule];
