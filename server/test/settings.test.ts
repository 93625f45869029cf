import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { defaultMaxConnections, loadSettings, SettingsError } from '../src/settings.ts';

const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
const appJson = JSON.parse(readFileSync(path.join(repoRoot, 'app.json'), 'utf8')) as {
  expo: { version: string; android: { versionCode: number } };
};

describe('settings', () => {
  it('has defaults for everything', () => {
    assert.deepEqual(loadSettings({}), {
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      photosDir: path.resolve('data', 'photos'),
      database: { dialect: 'sqlite', file: path.resolve('data', 'corvane.sqlite') },
      http: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        connectionTimeoutMs: 60_000,
        maxConnections: defaultMaxConnections(),
        maxConnectionsPerClient: 64,
      },
      webDir: path.join(repoRoot, 'dist', 'web'),
      logLevel: 'info',
      tokenTtlDays: 30,
      loginMaxAttempts: 10,
      loginWindowMinutes: 15,
      bodyLimitBytes: 1048576,
      checkInPageSize: 20,
      timeZone: 'UTC',
      demo: {
        enabled: true,
        adminPhone: '5550100100',
        adminPin: '2468',
        adminEmail: 'admin@corvane.example',
      },
      appVersion: {
        versionCode: appJson.expo.android.versionCode,
        version: appJson.expo.version,
        forceUpdate: 0,
      },
    });
  });

  it('reads the environment', () => {
    const settings = loadSettings({
      PORT: '9000',
      DATA_DIR: 'var/db',
      DATABASE_URL: 'postgres://corvane@localhost:5432/corvane',
      WEB_DIR: 'build/web',
      DEMO_DATA: '0',
      APP_FORCE_UPDATE: '1',
      APP_VERSION_CODE: '12',
      APP_VERSION: '1.4.0',
    });
    assert.equal(settings.port, 9000);
    assert.equal(settings.dataDir, path.resolve('var/db'));
    assert.deepEqual(settings.database, {
      dialect: 'postgres',
      url: 'postgres://corvane@localhost:5432/corvane',
    });
    assert.equal(settings.webDir, path.resolve('build/web'));
    assert.equal(settings.demo.enabled, false);
    assert.deepEqual(settings.appVersion, { versionCode: 12, version: '1.4.0', forceUpdate: 1 });
  });

  it('reads the public address and the photo folder', () => {
    for (const [raw, expected] of [
      ['https://corvane.example', 'https://corvane.example/'],
      ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080/'],
      ['https://corvane.example/admin', 'https://corvane.example/admin/'],
    ]) {
      assert.equal(loadSettings({ PUBLIC_URL: raw }).publicUrl, expected, raw);
    }
    assert.equal(loadSettings({ DATA_DIR: 'var/db' }).photosDir, path.resolve('var/db/photos'));
    assert.equal(loadSettings({ PHOTOS_DIR: '/srv/photos' }).photosDir, '/srv/photos');
  });

  it('keeps the connections below the open-file limit', () => {
    assert.equal(defaultMaxConnections(null), 1000);
    assert.equal(defaultMaxConnections(65536), 1000);
    assert.equal(defaultMaxConnections(1024), 924);
  });

  it('takes a PostgreSQL socket folder as the host', () => {
    const url = 'postgres://corvane@/corvane?host=/var/run/postgresql';
    assert.deepEqual(loadSettings({ DATABASE_URL: url }).database, { dialect: 'postgres', url });
  });

  const invalid: Array<[name: string, value: string]> = [
    ['PORT', 'http'],
    ['PORT', '70000'],
    ['TOKEN_TTL_DAYS', '0'],
    ['LOGIN_MAX_ATTEMPTS', '1.5'],
    ['LOGIN_WINDOW_MINUTES', '-5'],
    ['BODY_LIMIT_BYTES', '1e6'],
    ['APP_VERSION_CODE', 'seven'],
    ['APP_FORCE_UPDATE', '2'],
    ['APP_VERSION', 'v1'],
    ['DEMO_DATA', 'maybe'],
    ['DATABASE_URL', 'mysql://localhost/corvane'],
    ['DATABASE_URL', 'postgres://'],
    ['DATABASE_URL', 'postgres:///corvane'],
    ['DATABASE_URL', 'postgres://corvane:secret@/corvane'],
    ['DATABASE_URL', 'postgres://[::1/corvane'],
    ['PUBLIC_URL', 'corvane.example'],
    ['PUBLIC_URL', 'ftp://corvane.example/'],
    ['PUBLIC_URL', 'https://corvane.example/?from=app'],
    ['PUBLIC_URL', 'https://user:pw@corvane.example/'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['HEADERS_TIMEOUT_MS', '40000'],
    ['MAX_CONNECTIONS', '0'],
    ['MAX_CONNECTIONS_PER_CLIENT', '-1'],
    ['LOG_LEVEL', 'loud'],
  ];
  for (const [name, value] of invalid) {
    it(`refuses ${name}=${value}, naming the setting`, () => {
      assert.throws(
        () => loadSettings({ [name]: value }),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.message.startsWith(name) &&
          !error.message.includes('secret'),
      );
    });
  }
});
