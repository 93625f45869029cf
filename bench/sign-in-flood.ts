/**
 * How long one photo takes while a flood of sign-ins (each a PIN check with scrypt) is under
 * way, against the same photo on an idle server. Also measured, as a note: the same flood on a
 * server that lets every PIN check run at once, as it did before they took turns.
 */
import { benchServer, openSqlite, type RunningServer } from './lib/server.ts';
import {
  ms,
  ratioFigure,
  sample,
  type Benchmark,
  type BenchOptions,
  type Figure,
} from './lib/stats.ts';

const FLOOD = 300;
/** Photos asked for at once while a flood is under way. */
const PHOTOS = 5;

function photoName(server: RunningServer): string {
  const db = openSqlite(server.dataDir);
  try {
    const row = db
      .prepare('SELECT image_path FROM check_ins WHERE image_path IS NOT NULL LIMIT 1')
      .get() as { image_path: string } | undefined;
    if (!row) throw new Error('the demo data has no photo');
    return row.image_path;
  } finally {
    db.close();
  }
}

/** Milliseconds of each of `count` photo requests sent at once. */
function photoTimes(url: string, count: number): Promise<number[]> {
  return Promise.all(
    Array.from({ length: count }, async () => {
      const started = performance.now();
      const answer = await fetch(url);
      await answer.arrayBuffer();
      if (answer.status !== 200) throw new Error(`photo answered ${answer.status}`);
      return performance.now() - started;
    }),
  );
}

/**
 * Photo times while FLOOD sign-ins of unknown numbers, each from its own address, are answered;
 * and the sign-ins answered per second.
 */
async function duringFlood(
  server: RunningServer,
  photo: string,
): Promise<{ times: number[]; signInsPerSecond: number }> {
  const started = performance.now();
  const flood = Array.from({ length: FLOOD }, (_, n) =>
    fetch(new URL('api/v1/admin/login', server.url), {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-for': `10.8.${n >> 8}.${n & 255}`,
      },
      body: JSON.stringify({ mobile_no: '5559990000', pin_no: '0000' }),
    }).then((answer) => answer.arrayBuffer()),
  );
  // Once one is answered, all are under way.
  await Promise.race(flood);
  const times = await photoTimes(photo, PHOTOS);
  await Promise.all(flood);
  return { times, signInsPerSecond: FLOOD / ((performance.now() - started) / 1000) };
}

async function measure(env: Record<string, string>, rounds: number) {
  const server = await benchServer({
    TRUST_PROXY: '1',
    PIN_CHECK_WAIT_MS: '60000',
    // The flood comes from this one address, over one connection per sign-in.
    MAX_CONNECTIONS_PER_CLIENT: '0',
    ...env,
  });
  try {
    const photo = new URL(`api/v1/photos/${photoName(server)}`, server.url).toString();
    await photoTimes(photo, PHOTOS);
    const idle: number[] = [];
    const flooded: number[] = [];
    const rates: number[] = [];
    for (let k = 0; k < rounds; k++) {
      idle.push(...(await photoTimes(photo, PHOTOS)));
      const flood = await duringFlood(server, photo);
      flooded.push(...flood.times);
      rates.push(flood.signInsPerSecond);
    }
    return { idle: sample(idle), flooded: sample(flooded), rate: sample(rates) };
  } finally {
    await server.stop();
  }
}

export const signInFlood: Benchmark = {
  name: 'sign-in-flood',
  async run({ runs, quick }: BenchOptions): Promise<Figure[]> {
    const rounds = runs ?? (quick ? 1 : 3);
    const taking = await measure({}, rounds);
    const all = await measure({ PIN_CHECKS_AT_ONCE: '64' }, rounds);
    return [
      ratioFigure(
        'sign-in flood',
        `one photo during ${FLOOD} sign-ins at once, against an idle server`,
        taking.flooded,
        taking.idle,
        ms,
        { text: '≤ 20×', test: (r) => r <= 20 },
        `${taking.rate.median.toFixed(0)} sign-ins answered per second; with every PIN check ` +
          `running at once the photo took ${ms(all.flooded.median)} (idle ${ms(all.idle.median)}) ` +
          `and ${all.rate.median.toFixed(0)} sign-ins were answered per second`,
      ),
    ];
  },
};
