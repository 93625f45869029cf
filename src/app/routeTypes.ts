import type { ComponentType } from 'react';

/** A route of the signed-in stack with its title bar. */
export interface AccountRoute {
  name: string;
  title: string;
  // Screens are class components that take navigation props; their prop types differ.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  component: ComponentType<any>;
  /** Back arrow before the logo; calls the `onBackTapped` navigation parameter. */
  back?: boolean;
  /** Navigation parameter holding the filter icon's action. */
  filterParam?: string;
  /** Navigation parameter holding the download icon's action. */
  downloadParam?: string;
}
