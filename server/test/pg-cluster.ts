/*
 * Gives a test a PostgreSQL server of its own that it can stop, restart and cut connections on.
 * Creating a cluster makes a temporary folder, picks a port, runs initdb and starts the server
 * through pg_ctl. Port and data folder stay the same across a stop and start, so a URL handed out
 * earlier remains valid. The test has to call destroy at the end, which stops the server and
 * removes the folder.
 */
import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);
const PG_ROOT = '/usr/lib/postgresql';

/** The newest PostgreSQL server binaries of the machine (Debian's layout), or null. */
export function postgresBinaries(): string | null {
  if (!existsSync(PG_ROOT)) return null;
  // A version folder without initdb is left out. The sort is numeric because as text '9' would
  // come after '16'.
  const versions = readdirSync(PG_ROOT)
    .filter((v) => existsSync(path.join(PG_ROOT, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest ? path.join(PG_ROOT, newest, 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Quotes one argument for sh: it's becomes 'it'\''s', which closes the quotes, adds an escaped one
 * and opens them again.
 */
const quote = (arg: string) => `'${arg.replace(/'/g, `'\\''`)}'`;

/** A PostgreSQL cluster of this test alone, in a temporary folder, that it may stop and start. */
export class Cluster {
  /**
   * Private, so that a cluster is obtained through create, which returns it initialised and
   * running.
   */
  private constructor(
    private readonly bin: string,
    private readonly dir: string,
    readonly port: number,
  ) {}

  /** initdb refuses to run as root: as root the cluster belongs to the user postgres. */
  private static owner(): string | null {
    return userInfo().uid === 0 ? 'postgres' : null;
  }

  private async tool(name: string, args: string[]): Promise<void> {
    const command = [path.join(this.bin, name), ...args];
    const owner = Cluster.owner();
    if (owner) {
      // su takes the command as one string for a shell, hence the quoting. The other branch passes
      // the arguments directly, with no shell between.
      await run('su', [owner, '-s', '/bin/sh', '-c', command.map(quote).join(' ')]);
    } else {
      await run(command[0] as string, command.slice(1));
    }
  }

  static async create(bin: string): Promise<Cluster> {
    const dir = mkdtempSync(path.join(tmpdir(), 'corvane-cluster-'));
    const owner = Cluster.owner();
    if (owner) {
      const { stdout } = await run('id', ['-u', owner]);
      const { stdout: gid } = await run('id', ['-g', owner]);
      // mkdtemp leaves the folder to root with access for its owner alone; postgres could not
      // write its data, log or socket there.
      chownSync(dir, Number(stdout.trim()), Number(gid.trim()));
    }
    const cluster = new Cluster(bin, dir, await freePort());
    // With trust no password is asked for, which is why url() has none. -N skips the wait for the
    // disk.
    await cluster.tool('initdb', ['-D', cluster.data, '-A', 'trust', '-U', 'postgres', '-N']);
    await cluster.start();
    return cluster;
  }

  private get data(): string {
    return path.join(this.dir, 'data');
  }

  url(database = 'postgres'): string {
    return `postgres://postgres@127.0.0.1:${this.port}/${database}`;
  }

  async start(): Promise<void> {
    // The socket goes into the cluster's own folder, away from any other server's. Turning fsync
    // off trades durability for speed, which is fine for data that is thrown away.
    const options = `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
    await this.tool('pg_ctl', [
      '-D',
      this.data,
      '-l',
      path.join(this.dir, 'log'),
      '-w',
      '-o',
      options,
      'start',
    ]);
  }

  async stop(): Promise<void> {
    // A fast stop disconnects open sessions instead of waiting for them to leave, and -w returns
    // when the server is down.
    await this.tool('pg_ctl', ['-D', this.data, '-m', 'fast', '-w', 'stop']);
  }

  async query<T extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<T[]> {
    // A fresh connection for each query, so a restart in between leaves no broken one behind.
    const client = new pg.Client({ connectionString: this.url() });
    await client.connect();
    try {
      return (await client.query<T>(text, values)).rows;
    } finally {
      await client.end();
    }
  }

  /** Ends every session of the database but the one asking; the number ended. */
  async terminateBackends(database: string): Promise<number> {
    const rows = await this.query<{ ended: boolean }>(
      `select pg_terminate_backend(pid) as ended from pg_stat_activity
        where datname = $1 and pid <> pg_backend_pid()`,
      [database],
    );
    return rows.filter((r) => r.ended).length;
  }

  async destroy(): Promise<void> {
    // Stopping fails when the test has already stopped the cluster; the folder must go all the
    // same.
    await this.stop().catch(() => {});
    rmSync(this.dir, { recursive: true, force: true });
  }
}
