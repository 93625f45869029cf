import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { loadSettings, SettingsError } from '../src/settings.ts';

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
      database: { dialect: 'sqlite', file: path.resolve('data', 'corvane.sqlite') },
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
    ['LOG_LEVEL', 'loud'],
  ];
  for (const [name, value] of invalid) {
    it(`refuses ${name}=${value}, naming the setting`, () => {
      assert.throws(
        () => loadSettings({ [name]: value }),
        (error: unknown) => error instanceof SettingsError && error.message.startsWith(name),
      );
    });
  }
});
