/*
 * Makes outbox actions for tests, with keys, times and file names that can be foretold. The makers
 * share one counter: base raises it, and at(n) then reads it, so base has to run first. The first
 * check-in gets "k1", "photo-k1.jpg" and 09:01 UTC. A second actionMaker counts from "k1" again,
 * so its keys repeat the first one's.
 */
import type { Action, CheckInRef } from '../outbox/queue';

/** Actions as the screens make them, with readable keys: "k1", "k2", … */
export function actionMaker(employeeId = 7) {
  let n = 0;
  const base = (property_id: number) => {
    n += 1;
    return {
      idempotency_key: `k${n}`,
      employee_id: employeeId,
      property_id,
      property_name: `Property ${property_id}`,
    };
  };
  // Date.UTC carries minutes past 59 into the hour: the 60th action gets 10:00, still later than
  // the 59th.
  const at = (minute: number) => new Date(Date.UTC(2027, 0, 2, 9, minute)).toISOString();
  return {
    checkIn: (property_id = 1): Action & { kind: 'checkIn' } => {
      const b = base(property_id);
      return {
        ...b,
        kind: 'checkIn',
        localId: `local-${b.idempotency_key}`,
        checked_in: at(n),
        photo: `photo-${b.idempotency_key}.jpg`,
        position: null,
      };
    },
    checkOut: (checkIn: CheckInRef, property_id = 1, photo = false): Action => {
      const b = base(property_id);
      return {
        ...b,
        kind: 'checkOut',
        checkIn,
        checked_out: at(n),
        photo: photo ? `photo-${b.idempotency_key}.jpg` : null,
      };
    },
    violation: (property_id = 1, photos = 1): Action => {
      const b = base(property_id);
      return {
        ...b,
        kind: 'violation',
        violation_type_id: 3,
        violation_name: 'Overflowing bin',
        description: '',
        created_at: at(n),
        photos: Array.from({ length: photos }, (_, i) => `photo-${b.idempotency_key}-${i}.jpg`),
      };
    },
  };
}
