/** Every employee of WAVE checks in (with a photo) and out at once; run by field-checkins.ts. */
import { photo, visit, type Worker } from '../field-checkins.ts';

const { url, workers } = JSON.parse(process.env.WAVE ?? '{}') as { url: string; workers: Worker[] };
const bytes = photo();
const visits = workers.map((worker) => visit({ url }, worker, bytes));
// Once the first is answered, every upload is under way.
void Promise.race(visits).then(() => process.stdout.write('under way\n'));
Promise.all(visits).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
