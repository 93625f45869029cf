import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import {
  checkExposure,
  defaultMaxConnections,
  loadSettings,
  SettingsError,
  settingsSchema,
} from '#src/settings.ts';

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
      photoMaxBytes: 5 * 1024 * 1024,
      database: { dialect: 'sqlite', file: path.resolve('data', 'corvane.sqlite') },
      http: {
        requestTimeoutMs: 30_000,
        headersTimeoutMs: 10_000,
        keepAliveTimeoutMs: 5_000,
        connectionTimeoutMs: 60_000,
        maxConnections: defaultMaxConnections(),
        maxConnectionsPerClient: Math.min(64, Math.floor(defaultMaxConnections() / 32)),
      },
      serverNames: [],
      webDir: path.join(repoRoot, 'dist', 'web'),
      logLevel: 'info',
      tokenTtlDays: 30,
      signIn: {
        freeFailures: 5,
        firstDelayMs: 2000,
        maxDelayMs: 900_000,
        forgetMs: 86_400_000,
        accountDelayMs: 3000,
        pinChecksAtOnce: 2,
        pinCheckWaitMs: 2000,
      },
      trustProxy: false,
      mail: { from: 'CorvaneAdmin <no-reply@localhost>' },
      bodyLimitBytes: 1048576,
      checkInPageSize: 20,
      reportsAtOnce: 2,
      reportWaitMs: 10_000,
      timeZone: 'UTC',
      demo: {
        enabled: true,
        adminPhone: '5550100100',
        adminPin: '2468',
        adminEmail: 'admin@corvane.example',
        employeePhone: '5125550142',
        employeePin: '4821',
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

  it("has the README's list of settings and defaults", () => {
    const readme = readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    const table = readme.split('Server settings are environment variables read at start:')[1];
    const rows = (table ?? '')
      .trim()
      .split('\n\n')[0]!
      .split('\n')
      .slice(2)
      .map((row) => row.split('|').map((cell) => cell.trim()));
    const quoted = (cell: string) => [...cell.matchAll(/`([^`]*)`/g)].map((match) => match[1]);
    const properties = settingsSchema({
      maxConnections: 1000,
      appVersion: { versionCode: 1, version: '1.0.0' },
    }).properties as Record<string, { default?: unknown }>;
    const documented = rows.flatMap(([, names = '']) => quoted(names));
    const read = Object.keys(properties).filter(
      (name) => !/^LOGIN_(MAX_ATTEMPTS|WINDOW)/.test(name),
    );
    assert.deepEqual([...documented].sort(), read.sort());
    for (const [, names = '', defaults = ''] of rows) {
      // Only a cell of nothing but values, one for each setting of the row.
      if (!/^`[^`]*`(, `[^`]*`)*$/.test(defaults)) continue;
      const values = quoted(defaults);
      quoted(names).forEach((name, index) => {
        const fallback = properties[name!]?.default;
        const value = values[index];
        // Defaults made from another setting ("DATA_DIR/photos") are checked above.
        if (fallback === undefined) return;
        assert.ok(
          fallback === value || fallback === path.join(repoRoot, value!),
          `${name}: ${String(fallback)} in the code, ${value} in the README`,
        );
      });
    }
  });

  it('reads the photo bucket, its credentials both or neither, and never repeats them', () => {
    assert.equal(loadSettings({}).photoBucket, undefined);
    assert.deepEqual(
      loadSettings({
        PHOTOS_S3_BUCKET: 'corvane-photos',
        PHOTOS_S3_ENDPOINT: 'http://127.0.0.1:9000',
        PHOTOS_S3_ACCESS_KEY_ID: 'AKIDEXAMPLE',
        PHOTOS_S3_SECRET_ACCESS_KEY: 'secret-key-1',
      }).photoBucket,
      {
        bucket: 'corvane-photos',
        region: 'us-east-1',
        endpoint: 'http://127.0.0.1:9000',
        credentials: { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'secret-key-1' },
      },
    );
    assert.deepEqual(
      loadSettings({ PHOTOS_S3_BUCKET: 'corvane-photos', PHOTOS_S3_REGION: 'eu-central-1' })
        .photoBucket,
      { bucket: 'corvane-photos', region: 'eu-central-1' },
    );
    for (const half of [
      { PHOTOS_S3_ACCESS_KEY_ID: 'AKIDEXAMPLE' },
      { PHOTOS_S3_SECRET_ACCESS_KEY: 'secret-key-1' },
    ]) {
      assert.throws(
        () => loadSettings({ PHOTOS_S3_BUCKET: 'corvane-photos', ...half }),
        (error: unknown) =>
          error instanceof SettingsError &&
          /^PHOTOS_S3_ACCESS_KEY_ID and PHOTOS_S3_SECRET_ACCESS_KEY go together/.test(
            error.message,
          ) &&
          !/AKIDEXAMPLE|secret-key-1/.test(error.message),
      );
    }
    assert.equal(loadSettings({ PHOTO_MAX_BYTES: '1048576' }).photoMaxBytes, 1048576);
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
    ['LOGIN_FREE_FAILURES', '1.5'],
    ['LOGIN_DELAY_SECONDS', '0'],
    ['LOGIN_MAX_DELAY_MINUTES', '-5'],
    ['LOGIN_FORGET_HOURS', 'day'],
    ['PIN_CHECKS_AT_ONCE', '0'],
    ['PIN_CHECK_WAIT_MS', 'soon'],
    ['REPORTS_AT_ONCE', '0'],
    // Read no more: a setting that is quietly ignored would leave its reader unprotected.
    ['LOGIN_MAX_ATTEMPTS', '10'],
    ['LOGIN_WINDOW_MINUTES', '15'],
    ['TRUST_PROXY', 'everybody'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['SMTP_URL', 'http://mail.example/'],
    ['MAIL_FROM', 'nobody'],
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
    ['PHOTO_MAX_BYTES', '10'],
    ['PHOTO_MAX_BYTES', '5MB'],
    ['PHOTOS_S3_BUCKET', 'My_Photos'],
    ['PHOTOS_S3_ENDPOINT', 'minio:9000'],
    ['PHOTOS_S3_REGION', 'EU Central'],
    ['DEMO_EMPLOYEE_PHONE', '555-0142'],
    ['DEMO_EMPLOYEE_PIN', '12'],
  ];
  it('reads who may name the client and where mail goes', () => {
    const cases: Array<
      [env: Record<string, string>, expected: Partial<ReturnType<typeof loadSettings>>]
    > = [
      [{ TRUST_PROXY: '0' }, { trustProxy: false }],
      [{ TRUST_PROXY: 'true' }, { trustProxy: 1 }],
      [{ TRUST_PROXY: '2' }, { trustProxy: 2 }],
      [
        { TRUST_PROXY: '10.0.0.0/8, loopback,::1' },
        { trustProxy: ['10.0.0.0/8', 'loopback', '::1'] },
      ],
      [
        { SMTP_URL: 'smtps://pin:secret@mail.example:465', MAIL_FROM: 'PIN <pin@corvane.example>' },
        {
          mail: {
            smtpUrl: 'smtps://pin:secret@mail.example:465',
            from: 'PIN <pin@corvane.example>',
          },
        },
      ],
    ];
    for (const [env, expected] of cases) {
      const settings = loadSettings(env);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(settings[key as keyof typeof settings], value, JSON.stringify(env));
      }
    }
  });

  it('never repeats the mail password in its message', () => {
    assert.throws(
      () => loadSettings({ SMTP_URL: 'smtq://pin:Sup3rSecret@mail.example' }),
      (error: unknown) => error instanceof SettingsError && !error.message.includes('Sup3rSecret'),
    );
  });

  describe('demo data on an address that other machines reach', () => {
    const exposed = /can be reached from other machines.*published PIN 2468.*DEMO_ADMIN_PIN/;
    for (const host of ['0.0.0.0', '::', '192.168.1.20', 'corvane.example']) {
      it(`refuses HOST=${host} with the published demo PIN`, () => {
        assert.throws(
          () => checkExposure(loadSettings({ HOST: host })),
          (error: unknown) => error instanceof SettingsError && exposed.test(error.message),
        );
        assert.throws(
          () => checkExposure(loadSettings({ HOST: host, DEMO_ADMIN_PIN: '2468' })),
          SettingsError,
        );
      });
    }
    it('refuses an address that other machines reach with the published demo employee PIN', () => {
      for (const env of [
        { HOST: '0.0.0.0', DEMO_ADMIN_PIN: '7z3k9' },
        { HOST: '0.0.0.0', DEMO_ADMIN_PIN: '7z3k9', DEMO_EMPLOYEE_PIN: '4821' },
      ]) {
        assert.throws(
          () => checkExposure(loadSettings(env)),
          (error: unknown) =>
            error instanceof SettingsError &&
            /demo employee signs in with the published PIN 4821.*DEMO_EMPLOYEE_PIN/.test(
              error.message,
            ),
        );
      }
    });
    for (const env of [
      { HOST: '0.0.0.0', DEMO_ADMIN_PIN: '7z3k9', DEMO_EMPLOYEE_PIN: 'e2f4' },
      { HOST: '0.0.0.0', DEMO_DATA: '0' },
      { HOST: '127.0.0.1' },
      { HOST: '127.3.4.5' },
      { HOST: 'localhost' },
      { HOST: '::1' },
    ]) {
      it(`allows ${JSON.stringify(env)}`, () => {
        checkExposure(loadSettings(env));
      });
    }
  });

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
