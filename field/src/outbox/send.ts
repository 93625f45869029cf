import { call } from '../api/client';
import { FieldURL, UPLOAD_TIMEOUT_MS } from '../api/settings';
import type { PhotoStore } from '../device/types';
import { FieldMessage } from '../messages';
import { outcomeOf, photosOf, type Action, type SendOutcome } from './queue';

const PATHS = {
  checkIn: FieldURL.CHECK_IN,
  checkOut: FieldURL.CHECK_OUT,
  violation: FieldURL.REPORT_VIOLATION,
} as const;

/** The form fields of an action, photos apart; a check-out is given its check-in's server id. */
export function fieldsOf(action: Action, checkInId: number | null): [string, string][] {
  const fields: [string, string][] = [['idempotency_key', action.idempotency_key]];
  switch (action.kind) {
    case 'checkIn': {
      fields.push(['property_id', String(action.property_id)]);
      fields.push(['checked_in', action.checked_in]);
      const p = action.position;
      if (p) {
        fields.push(['latitude', String(p.latitude)], ['longitude', String(p.longitude)]);
        if (p.accuracy !== null) fields.push(['accuracy', String(p.accuracy)]);
      }
      break;
    }
    case 'checkOut':
      fields.push(['check_in_id', String(checkInId)]);
      fields.push(['checked_out', action.checked_out]);
      break;
    case 'violation':
      fields.push(['property_id', String(action.property_id)]);
      fields.push(['violation_type_id', String(action.violation_type_id)]);
      if (action.description !== '') fields.push(['description', action.description]);
      fields.push(['created_at', action.created_at]);
      break;
  }
  return fields;
}

/** Sends one waiting action as the employee API takes it: a multipart form with its photos. */
export function sender(photos: PhotoStore) {
  return async (action: Action, checkInId: number | null): Promise<SendOutcome> => {
    const form = new FormData();
    for (const [name, value] of fieldsOf(action, checkInId)) form.append(name, value);
    for (const ref of photosOf(action)) {
      const found = await photos.append(form, 'photo', ref).catch(() => null);
      // A store that cannot be read now may be readable on the next try.
      if (found === null) return { kind: 'retry' };
      // Without its photo the server would refuse it; it can never be sent.
      if (!found) return { kind: 'refused', message: FieldMessage.photoGone };
    }
    const result = await call({ path: PATHS[action.kind], form, timeoutMs: UPLOAD_TIMEOUT_MS });
    return outcomeOf(result);
  };
}
