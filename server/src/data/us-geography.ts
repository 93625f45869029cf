/*
 * Holds the starting list of states and cities and writes it into an empty database.
 * ensureGeography first makes sure it runs in a transaction, calling itself again inside a new one
 * if needed. It then looks for any state row, inserts the states, reads back their generated ids
 * and uses those to insert the cities. A single row in the states table counts as proof that the
 * work is done, so later edits to the list do not reach a database that is already filled.
 */
import type { Kysely } from 'kysely';
import { nameKey } from '../db/keys.ts';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';

/**
 * One entry of the seed list. It becomes one row in the states table and one row in the cities
 * table for each of its city names.
 */
export interface StateSeed {
  /**
   * Stored as written; nothing below looks a state up by its name.
   */
  name: string;
  /** Two-letter postal code. */
  code: string;
  /**
   * Names have to be unique only within their state: Springfield is listed under Illinois,
   * Massachusetts and Missouri. Nothing below removes duplicates, so a name entered twice for one
   * state would be sent to the database twice.
   */
  cities: readonly string[];
}

/** The fifty states and the District of Columbia, each with a starting set of its cities. */
export const US_STATES: readonly StateSeed[] = [
  {
    name: 'Alabama',
    code: 'AL',
    cities: ['Birmingham', 'Montgomery', 'Huntsville', 'Mobile', 'Tuscaloosa', 'Auburn'],
  },
  { name: 'Alaska', code: 'AK', cities: ['Anchorage', 'Fairbanks', 'Juneau', 'Wasilla', 'Sitka'] },
  {
    name: 'Arizona',
    code: 'AZ',
    cities: [
      'Phoenix',
      'Tucson',
      'Mesa',
      'Chandler',
      'Scottsdale',
      'Glendale',
      'Tempe',
      'Flagstaff',
    ],
  },
  {
    name: 'Arkansas',
    code: 'AR',
    cities: ['Little Rock', 'Fort Smith', 'Fayetteville', 'Springdale', 'Jonesboro', 'Conway'],
  },
  {
    name: 'California',
    code: 'CA',
    cities: [
      'Los Angeles',
      'San Diego',
      'San Jose',
      'San Francisco',
      'Fresno',
      'Sacramento',
      'Long Beach',
      'Oakland',
      'Bakersfield',
      'Irvine',
    ],
  },
  {
    name: 'Colorado',
    code: 'CO',
    cities: ['Denver', 'Colorado Springs', 'Aurora', 'Fort Collins', 'Lakewood', 'Boulder'],
  },
  {
    name: 'Connecticut',
    code: 'CT',
    cities: ['Bridgeport', 'New Haven', 'Hartford', 'Stamford', 'Waterbury', 'Norwalk'],
  },
  {
    name: 'Delaware',
    code: 'DE',
    cities: ['Wilmington', 'Dover', 'Newark', 'Middletown', 'Smyrna'],
  },
  {
    name: 'District of Columbia',
    code: 'DC',
    cities: ['Washington', 'Georgetown', 'Anacostia', 'Brookland'],
  },
  {
    name: 'Florida',
    code: 'FL',
    cities: [
      'Jacksonville',
      'Miami',
      'Tampa',
      'Orlando',
      'St. Petersburg',
      'Tallahassee',
      'Fort Lauderdale',
      'Clearwater',
      'Gainesville',
    ],
  },
  {
    name: 'Georgia',
    code: 'GA',
    cities: ['Atlanta', 'Augusta', 'Columbus', 'Macon', 'Savannah', 'Athens', 'Marietta'],
  },
  { name: 'Hawaii', code: 'HI', cities: ['Honolulu', 'Hilo', 'Kailua', 'Pearl City', 'Kahului'] },
  { name: 'Idaho', code: 'ID', cities: ['Boise', 'Meridian', 'Nampa', 'Idaho Falls', 'Pocatello'] },
  {
    name: 'Illinois',
    code: 'IL',
    cities: [
      'Chicago',
      'Aurora',
      'Naperville',
      'Joliet',
      'Rockford',
      'Springfield',
      'Peoria',
      'Evanston',
    ],
  },
  {
    name: 'Indiana',
    code: 'IN',
    cities: ['Indianapolis', 'Fort Wayne', 'Evansville', 'South Bend', 'Carmel', 'Bloomington'],
  },
  {
    name: 'Iowa',
    code: 'IA',
    cities: ['Des Moines', 'Cedar Rapids', 'Davenport', 'Sioux City', 'Iowa City', 'Ames'],
  },
  {
    name: 'Kansas',
    code: 'KS',
    cities: ['Wichita', 'Overland Park', 'Kansas City', 'Olathe', 'Topeka', 'Lawrence'],
  },
  {
    name: 'Kentucky',
    code: 'KY',
    cities: ['Louisville', 'Lexington', 'Bowling Green', 'Owensboro', 'Covington', 'Frankfort'],
  },
  {
    name: 'Louisiana',
    code: 'LA',
    cities: ['New Orleans', 'Baton Rouge', 'Shreveport', 'Lafayette', 'Lake Charles', 'Metairie'],
  },
  {
    name: 'Maine',
    code: 'ME',
    cities: ['Portland', 'Lewiston', 'Bangor', 'South Portland', 'Augusta'],
  },
  {
    name: 'Maryland',
    code: 'MD',
    cities: ['Baltimore', 'Frederick', 'Rockville', 'Gaithersburg', 'Annapolis', 'Silver Spring'],
  },
  {
    name: 'Massachusetts',
    code: 'MA',
    cities: ['Boston', 'Worcester', 'Springfield', 'Cambridge', 'Lowell', 'Brockton', 'Quincy'],
  },
  {
    name: 'Michigan',
    code: 'MI',
    cities: [
      'Detroit',
      'Grand Rapids',
      'Warren',
      'Sterling Heights',
      'Ann Arbor',
      'Lansing',
      'Flint',
    ],
  },
  {
    name: 'Minnesota',
    code: 'MN',
    cities: ['Minneapolis', 'St. Paul', 'Rochester', 'Duluth', 'Bloomington', 'Brooklyn Park'],
  },
  {
    name: 'Mississippi',
    code: 'MS',
    cities: ['Jackson', 'Gulfport', 'Southaven', 'Hattiesburg', 'Biloxi', 'Tupelo'],
  },
  {
    name: 'Missouri',
    code: 'MO',
    cities: ['Kansas City', 'St. Louis', 'Springfield', 'Columbia', 'Independence', "Lee's Summit"],
  },
  {
    name: 'Montana',
    code: 'MT',
    cities: ['Billings', 'Missoula', 'Great Falls', 'Bozeman', 'Helena'],
  },
  {
    name: 'Nebraska',
    code: 'NE',
    cities: ['Omaha', 'Lincoln', 'Bellevue', 'Grand Island', 'Kearney'],
  },
  {
    name: 'Nevada',
    code: 'NV',
    cities: ['Las Vegas', 'Henderson', 'Reno', 'North Las Vegas', 'Sparks', 'Carson City'],
  },
  {
    name: 'New Hampshire',
    code: 'NH',
    cities: ['Manchester', 'Nashua', 'Concord', 'Dover', 'Rochester', 'Portsmouth'],
  },
  {
    name: 'New Jersey',
    code: 'NJ',
    cities: ['Newark', 'Jersey City', 'Paterson', 'Elizabeth', 'Trenton', 'Camden', 'Hoboken'],
  },
  {
    name: 'New Mexico',
    code: 'NM',
    cities: ['Albuquerque', 'Las Cruces', 'Rio Rancho', 'Santa Fe', 'Roswell', 'Farmington'],
  },
  {
    name: 'New York',
    code: 'NY',
    cities: [
      'New York',
      'Buffalo',
      'Rochester',
      'Yonkers',
      'Syracuse',
      'Albany',
      'Ithaca',
      'White Plains',
    ],
  },
  {
    name: 'North Carolina',
    code: 'NC',
    cities: [
      'Charlotte',
      'Raleigh',
      'Greensboro',
      'Durham',
      'Winston-Salem',
      'Fayetteville',
      'Wilmington',
      'Asheville',
    ],
  },
  {
    name: 'North Dakota',
    code: 'ND',
    cities: ['Fargo', 'Bismarck', 'Grand Forks', 'Minot', 'West Fargo'],
  },
  {
    name: 'Ohio',
    code: 'OH',
    cities: ['Columbus', 'Cleveland', 'Cincinnati', 'Toledo', 'Akron', 'Dayton', 'Youngstown'],
  },
  {
    name: 'Oklahoma',
    code: 'OK',
    cities: ['Oklahoma City', 'Tulsa', 'Norman', 'Broken Arrow', 'Edmond', 'Lawton'],
  },
  {
    name: 'Oregon',
    code: 'OR',
    cities: ['Portland', 'Salem', 'Eugene', 'Gresham', 'Hillsboro', 'Bend', 'Medford'],
  },
  {
    name: 'Pennsylvania',
    code: 'PA',
    cities: [
      'Philadelphia',
      'Pittsburgh',
      'Allentown',
      'Erie',
      'Reading',
      'Scranton',
      'Harrisburg',
      'Lancaster',
    ],
  },
  {
    name: 'Rhode Island',
    code: 'RI',
    cities: ['Providence', 'Warwick', 'Cranston', 'Pawtucket', 'Newport', 'Woonsocket'],
  },
  {
    name: 'South Carolina',
    code: 'SC',
    cities: [
      'Charleston',
      'Columbia',
      'North Charleston',
      'Mount Pleasant',
      'Greenville',
      'Myrtle Beach',
    ],
  },
  {
    name: 'South Dakota',
    code: 'SD',
    cities: ['Sioux Falls', 'Rapid City', 'Aberdeen', 'Brookings', 'Pierre'],
  },
  {
    name: 'Tennessee',
    code: 'TN',
    cities: [
      'Nashville',
      'Memphis',
      'Knoxville',
      'Chattanooga',
      'Clarksville',
      'Murfreesboro',
      'Franklin',
    ],
  },
  {
    name: 'Texas',
    code: 'TX',
    cities: [
      'Houston',
      'San Antonio',
      'Dallas',
      'Austin',
      'Fort Worth',
      'El Paso',
      'Arlington',
      'Plano',
      'Round Rock',
      'Lubbock',
    ],
  },
  {
    name: 'Utah',
    code: 'UT',
    cities: [
      'Salt Lake City',
      'West Valley City',
      'Provo',
      'West Jordan',
      'Orem',
      'Ogden',
      'St. George',
    ],
  },
  {
    name: 'Vermont',
    code: 'VT',
    cities: ['Burlington', 'South Burlington', 'Rutland', 'Barre', 'Montpelier'],
  },
  {
    name: 'Virginia',
    code: 'VA',
    cities: [
      'Virginia Beach',
      'Norfolk',
      'Chesapeake',
      'Richmond',
      'Arlington',
      'Alexandria',
      'Roanoke',
    ],
  },
  {
    name: 'Washington',
    code: 'WA',
    cities: ['Seattle', 'Spokane', 'Tacoma', 'Vancouver', 'Bellevue', 'Kent', 'Everett', 'Olympia'],
  },
  {
    name: 'West Virginia',
    code: 'WV',
    cities: ['Charleston', 'Huntington', 'Morgantown', 'Parkersburg', 'Wheeling'],
  },
  {
    name: 'Wisconsin',
    code: 'WI',
    cities: ['Milwaukee', 'Madison', 'Green Bay', 'Kenosha', 'Racine', 'Appleton', 'Eau Claire'],
  },
  {
    name: 'Wyoming',
    code: 'WY',
    cities: ['Cheyenne', 'Casper', 'Laramie', 'Gillette', 'Rock Springs'],
  },
];

/**
 * Inserts the states and their cities when the states table is empty; the app cannot work
 * without them, so this runs at every start, with or without demo data. True when it inserted.
 */
export async function ensureGeography(db: Kysely<Database>, now = new Date()): Promise<boolean> {
  // All or nothing: states without their cities would never be filled in later.
  if (!db.isTransaction) return db.transaction().execute((trx) => ensureGeography(trx, now));

  // Only existence matters, so one id is enough and the rows are not counted. The check runs in
  // the same transaction as the inserts below. It does not by itself keep two processes apart that
  // start together; `exclusively` in db/index.ts offers a lock for that.
  const any = await db.selectFrom('states').select('id').limit(1).executeTakeFirst();
  // Even one state row ends the work here. A partly filled table is not topped up, and rows that
  // were edited or removed since the first start are not restored.
  if (any) return false;

  // The states go in before the cities because each city row needs the id of its state, and the
  // database assigns those ids during this insert. The cities of an entry are left out here, as
  // they belong to a table of their own.
  await db
    .insertInto('states')
    .values(US_STATES.map(({ name, code }) => ({ name, code })))
    .execute();
  // The ids are read back instead of being assumed to run from 1 in list order. The rows may come
  // in any order, since each is found by its code: the entry for 'AL' leads to whatever id Alabama
  // was given. The codes in the list must therefore be unique; with a code used twice, the map
  // would keep one id and both entries' cities would land on that state.
  const ids = new Map(
    (await db.selectFrom('states').select(['id', 'code']).execute()).map((s) => [s.code, s.id]),
  );
  // Taken once, so all the cities of one run carry the same creation time. It comes from the
  // caller's `now`, which the outer call hands on to the one inside the transaction.
  const createdAt = toDbTime(now);
  // Flattens the list into one row per city: Alabama gives six rows and Alaska five, so the first
  // eleven rows belong to those two. The cast on the id is not checked at run time; it holds
  // because every code looked up here was inserted a few lines above, in the same transaction.
  // name_key is derived from the name through the shared nameKey, so a change to that function
  // does not alter keys already stored.
  const cities = US_STATES.flatMap((state) =>
    state.cities.map((name) => ({
      state_id: ids.get(state.code) as number,
      name,
      name_key: nameKey(name),
      status: 1,
      created_at: createdAt,
    })),
  );
  // All cities go in with one statement. If it fails, the error leaves the transaction and the
  // states inserted above are rolled back with it, so the next start finds the table empty and
  // tries again.
  await db.insertInto('cities').values(cities).execute();
  // When this function opened the transaction itself, its caller sees true only after the commit.
  // A caller that passed in its own transaction gets true while the rows still depend on that
  // transaction being committed.
  return true;
}
