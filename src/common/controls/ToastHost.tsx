import React from 'react';
import { ToastList, useNotices } from './ToastList';

/** Draws the notices of the notice queue; mounted once by the root. */
export function ToastHost() {
  return <ToastList notices={useNotices()} />;
}
