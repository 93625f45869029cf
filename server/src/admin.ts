/**
 * Administrators from the command line: `npm run admin -- list|add|set-pin`. A PIN is taken
 * from ADMIN_PIN, or asked for twice on the terminal without being shown; it is never printed.
 */
import { mkdirSync } from 'node:fs';
import type { Kysely } from 'kysely';
import { hashPin } from './auth/pin.ts';
import { setAdminPin } from './auth/pin-resets.ts';
import { migrateToLatest, openDatabase } from './db/index.ts';
import type { Database } from './db/schema.ts';
import { toDbTime } from './db/time.ts';
import { EMAIL_PATTERN, phoneDigits, pinRuleMessage } from './lib/rules.ts';
import { askHidden, CliError } from './cli/hidden-input.ts';
import { loadSettings, SettingsError } from './settings.ts';

/**
 * Runs one subcommand per process: main looks the first word up in COMMANDS, brings the database
 * schema up to date, then hands the handler the open connection, the remaining words and a print
 * function. The handlers check their options and look up the phone number before they ask for a
 * PIN, so bad input is refused without any typing. A PIN goes on to the database code only as the
 * result of hashPin. Expected failures travel as CliError to the catch at the bottom, which prints
 * just the message and exits with 1.
 */
const USAGE = `Usage:
  npm run admin -- list
  npm run admin -- add --name "Pat Lee" --email pat@example.com --phone 5550100101
  npm run admin -- set-pin --phone 5550100101
The PIN is read from ADMIN_PIN, or asked for on the terminal.`;

/**
 * Only an unset ADMIN_PIN leads to the prompts; a set but empty one still counts as given and goes
 * to the rule check. The prompts get stderr, which leaves stdout to the command's own lines.
 */
async function newPin(env: NodeJS.ProcessEnv): Promise<string> {
  let pin = env.ADMIN_PIN;
  if (pin === undefined) {
    pin = await askHidden('New PIN: ', process.stdin, process.stderr);
    const again = await askHidden('New PIN again: ', process.stdin, process.stderr);
    if (pin !== again) throw new CliError('The two PINs are not the same');
  }
  if (pinRuleMessage(pin)) {
    throw new CliError('The PIN must be 3 to 6 letters and digits, at least one of them a digit');
  }
  return pin;
}

/** "--name Pat --email=x" → { name: "Pat", email: "x" }. */
function parseOptions(args: readonly string[], allowed: readonly string[]): Record<string, string> {
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    // The name cannot contain "=", so "--email=a=b" splits at the first one into email and "a=b".
    // Without "=" the second group is undefined, not empty.
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(args[i] as string);
    const name = m?.[1];
    if (!m || !name || !allowed.includes(name)) {
      throw new CliError(
        `Unknown option ${args[i]}; expected ${allowed.map((a) => `--${a}`).join(', ')}`,
      );
    }
    // "--name=" yields an empty string and leaves the next word alone, while "--name Pat" steps i
    // past "Pat" so the loop does not read it as an option.
    const value = m[2] ?? args[++i];
    if (value === undefined) throw new CliError(`--${name} needs a value`);
    // A repeated option keeps its last value.
    options[name] = value;
  }
  return options;
}

function required(options: Record<string, string>, name: string): string {
  // A value of nothing but spaces is trimmed to empty and counts as missing.
  const value = options[name]?.trim();
  if (!value) throw new CliError(`--${name} is required`);
  return value;
}

/**
 * Both storing and looking up a number go through here, so the two compare the same digit form.
 */
function phoneOption(options: Record<string, string>): string {
  const digits = phoneDigits(required(options, 'phone'));
  if (!digits) throw new CliError('--phone must have 10 to 14 digits');
  return digits;
}

async function adminByPhone(db: Kysely<Database>, phone: string) {
  const admin = await db
    .selectFrom('admins')
    .select(['id', 'name'])
    .where('mobile_no', '=', phone)
    .executeTakeFirst();
  if (!admin) throw new CliError(`No administrator has the phone number ${phone}`);
  return admin;
}

type Print = (line: string) => void;

async function list(db: Kysely<Database>, print: Print): Promise<void> {
  const now = toDbTime(new Date());
  // The token conditions sit in the join, not in a where clause: an administrator without a live
  // token keeps a row, and counting t.id skips its null, giving 0.
  const admins = await db
    .selectFrom('admins as a')
    .leftJoin('admin_tokens as t', (join) =>
      join
        .onRef('t.admin_id', '=', 'a.id')
        .on('t.revoked_at', 'is', null)
        .on('t.expires_at', '>', now),
    )
    .select(['a.id', 'a.name', 'a.email', 'a.mobile_no', 'a.created_at'])
    .select((eb) => eb.fn.count<number>('t.id').as('sessions'))
    .groupBy(['a.id', 'a.name', 'a.email', 'a.mobile_no', 'a.created_at'])
    .orderBy('a.id')
    .execute();
  if (admins.length === 0) {
    print('No administrators yet: npm run admin -- add --name … --email … --phone …');
    return;
  }
  const rows = [
    ['id', 'name', 'e-mail', 'phone', 'created (UTC)', 'signed in'],
    ...admins.map((a) => [
      String(a.id),
      a.name,
      a.email,
      a.mobile_no,
      a.created_at,
      `${a.sessions} ${Number(a.sessions) === 1 ? 'session' : 'sessions'}`,
    ]),
  ];
  // Folds the rows into the widest cell per column, headings included: "name" (4) and "Pat Lee"
  // (7) give 7. The first row meets an empty array, hence the fallback to 0.
  const widths = rows.reduce<number[]>(
    (most, row) => row.map((cell, c) => Math.max(most[c] ?? 0, cell.length)),
    [],
  );
  for (const row of rows) {
    print(
      row
        .map((cell, c) => cell.padEnd(widths[c] ?? 0))
        .join('  ')
        .trimEnd(),
    );
  }
}

async function add(db: Kysely<Database>, args: string[], print: Print): Promise<void> {
  const options = parseOptions(args, ['name', 'email', 'phone']);
  const name = required(options, 'name');
  if (name.length > 120) throw new CliError('--name must have at most 120 characters');
  const email = required(options, 'email');
  if (email.length > 254 || !EMAIL_PATTERN.test(email))
    throw new CliError('--email is not a valid e-mail address');
  const phone = phoneOption(options);
  const taken = await db
    .selectFrom('admins')
    .select('id')
    .where('mobile_no', '=', phone)
    .executeTakeFirst();
  if (taken) throw new CliError(`Administrator ${taken.id} has the phone number ${phone} already`);
  const pinHash = await hashPin(await newPin(process.env));
  const { id } = await db
    .insertInto('admins')
    .values({ name, email, mobile_no: phone, pin_hash: pinHash, created_at: toDbTime(new Date()) })
    .returning('id')
    .executeTakeFirstOrThrow();
  print(`Administrator ${id} added: ${name}, ${email}, phone ${phone}`);
}

async function setPin(db: Kysely<Database>, args: string[], print: Print): Promise<void> {
  const phone = phoneOption(parseOptions(args, ['phone']));
  const admin = await adminByPhone(db, phone);
  const pinHash = await hashPin(await newPin(process.env));
  // This is the command's only write; the message about ended sessions depends on it.
  await setAdminPin(db, admin.id, pinHash, new Date());
  print(`New PIN set for ${admin.name} (${phone}); every session of theirs is signed out.`);
}

const COMMANDS: Record<
  string,
  (db: Kysely<Database>, args: string[], print: Print) => Promise<void>
> = {
  list: (db, args, print) => {
    // With no names allowed, any extra word after "list" throws.
    parseOptions(args, []);
    return list(db, print);
  },
  add,
  'set-pin': setPin,
};

async function main(argv: string[]): Promise<void> {
  const [command = '', ...args] = argv;
  const run = COMMANDS[command];
  // Thrown before settings are read or the database is opened, so a mistyped command changes
  // nothing.
  if (!run) throw new CliError(command ? `Unknown command ${command}\n${USAGE}` : USAGE);
  // Must precede the directory and database creation: a file requested with mode 666 then comes
  // out as 600, readable by its owner alone.
  process.umask(0o077);
  const settings = loadSettings();
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const database = openDatabase(settings);
  try {
    // Beside a starting server: migrations are applied by one process at a time.
    await database.exclusively(() => migrateToLatest(database.db, database.dialect));
    await run(database.db, args, (line) => console.log(line));
  } finally {
    // Runs after failures too, and before the catch below calls process.exit, which would
    // otherwise cut the closing short.
    await database.close();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof CliError) console.error(error.message);
  else if (error instanceof SettingsError) console.error(`Configuration error: ${error.message}`);
  else console.error(error);
  process.exit(1);
});
