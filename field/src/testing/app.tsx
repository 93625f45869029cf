import { act, render } from '@testing-library/react-native';
import React from 'react';
import App from '../App';
import type { RouteRecord } from '../api/records';
import { employee, flush, ok, routeData, type FieldTest } from './support';

export interface Start {
  /** Signed in as the employee (the session kept on the device), or not. */
  signedIn?: boolean;
  /** The server's answer to the route; today's three properties by default. */
  route?: RouteRecord;
  /** The route the device kept from an earlier run. */
  kept?: RouteRecord;
}

/** The whole field app on the fake device and server, as it starts. */
export async function startField(t: FieldTest, { signedIn = true, route, kept }: Start = {}) {
  if (signedIn) {
    t.platform.credentialData.set('field.token', 'employee-token');
    t.platform.storageData.set('field.employee', JSON.stringify(employee));
  }
  if (kept) {
    const stored = { employee_id: employee.id, fetched_at: new Date().toISOString(), route: kept };
    t.platform.storageData.set('field.route', JSON.stringify(stored));
  }
  t.server.on('route', ok(route ?? routeData()));
  await render(<App />);
  await act(() => flush(10));
}

/** Lets the app work: requests answer, notices show (after their 200 ms). */
export const settle = (ms = 250) => act(() => flush(ms));
