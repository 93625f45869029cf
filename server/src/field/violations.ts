/*
 * Reads violations and per-property violation counts, and shapes them for answers. findViolations
 * returns flat rows with stored photo names; toViolationRecord then turns one such row into the
 * nested record, with the caller's link function making the image addresses. That split keeps the
 * query free of how photos are linked. propertiesWithCounts stands apart and builds its records
 * directly from one query.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { toDbTime } from '../db/time.ts';
import type { PropertyViolationRecord } from '../schemas/properties.ts';
import type { DayRange } from './day.ts';
import type { Named, PhotoLink } from './checkins.ts';

export interface ViolationFilter {
  propertyId?: number;
  marketId?: number;
  day?: DayRange;
}

export interface ViolationRecord {
  id: number;
  violation: Named;
  violation_description: { description: string } | null;
  created_at: string;
  market: Named;
  property: { name: string; address_line_1: string | null; address_line_2: string | null };
  violation_image: { image: string }[];
}

/**
 * Shared by both queries of findViolations, so that rows and photos are chosen by the same
 * conditions. The ids are compared with undefined rather than tested for truth: an id of 0 must
 * match nothing, not switch the filter off.
 */
function filtered(db: Kysely<Database>, filter: ViolationFilter) {
  let query = db.selectFrom('violations as v');
  if (filter.propertyId !== undefined) query = query.where('v.property_id', '=', filter.propertyId);
  if (filter.marketId !== undefined) query = query.where('v.market_id', '=', filter.marketId);
  // The start is included and the end is not, so a violation stamped exactly at midnight belongs
  // to one day only.
  if (filter.day) {
    query = query
      .where('v.created_at', '>=', toDbTime(filter.day.start))
      .where('v.created_at', '<', toDbTime(filter.day.end));
  }
  return query;
}

export interface ViolationRow {
  id: number;
  type: string;
  description: string | null;
  createdAt: string;
  market: string;
  property: { name: string; address_line_1: string | null; address_line_2: string | null };
  /** Stored photo names, first first. */
  photos: string[];
}

/** The violations that match, newest first, with their photos. */
export async function findViolations(
  db: Kysely<Database>,
  filter: ViolationFilter,
): Promise<ViolationRow[]> {
  // Photos come from a query of their own because joining them would repeat a violation once per
  // photo. The inner joins leave out a violation whose type, market or property row does not
  // exist; photos fetched for such a one are simply not picked up below.
  const [rows, images] = await Promise.all([
    filtered(db, filter)
      .innerJoin('violation_types as t', 't.id', 'v.violation_type_id')
      .innerJoin('markets as m', 'm.id', 'v.market_id')
      .innerJoin('properties as p', 'p.id', 'v.property_id')
      .select([
        'v.id',
        'v.description',
        'v.created_at',
        't.name as type_name',
        'm.name as market_name',
        'p.name as property_name',
        'p.address_line_1',
        'p.address_line_2',
      ])
      .orderBy('v.created_at', 'desc')
      .orderBy('v.id', 'desc')
      .execute(),
    db
      .selectFrom('violation_images as vi')
      .select(['vi.violation_id', 'vi.image_path'])
      .where('vi.violation_id', 'in', filtered(db, filter).select('v.id'))
      .orderBy('vi.violation_id')
      .orderBy('vi.id')
      .execute(),
  ]);
  // Groups the names by violation. The images arrive ordered by id, so each list keeps that order.
  const photos = new Map<number, string[]>();
  for (const image of images) {
    const list = photos.get(image.violation_id);
    if (list) list.push(image.image_path);
    else photos.set(image.violation_id, [image.image_path]);
  }
  return rows.map((r) => ({
    id: r.id,
    type: r.type_name,
    description: r.description,
    createdAt: r.created_at,
    market: r.market_name,
    property: {
      name: r.property_name,
      address_line_1: r.address_line_1,
      address_line_2: r.address_line_2,
    },
    photos: photos.get(r.id) ?? [],
  }));
}

/**
 * A photo for which link returns nothing is left out, so the record can hold fewer images than the
 * row has names: three names with one unlinked give two images.
 */
export function toViolationRecord(row: ViolationRow, link: PhotoLink): ViolationRecord {
  const images: { image: string }[] = [];
  for (const name of row.photos) {
    const image = link(name);
    if (image) images.push({ image });
  }
  // Only a null description becomes null; an empty text still gives an object with an empty
  // description.
  return {
    id: row.id,
    violation: { name: row.type },
    violation_description: row.description === null ? null : { description: row.description },
    created_at: row.createdAt,
    market: { name: row.market },
    property: row.property,
    violation_image: images,
  };
}

export interface PropertyFilter {
  marketId?: number;
  status?: 0 | 1;
}

export type { PropertyViolationRecord };

/** The properties with the number of violations of each, counted in one grouped query. */
export async function propertiesWithCounts(
  db: Kysely<Database>,
  filter: PropertyFilter,
): Promise<PropertyViolationRecord[]> {
  // Grouping before the join leaves at most one count row per property, so the join cannot
  // multiply properties.
  const counts = db
    .selectFrom('violations')
    .select(['property_id', (eb) => eb.fn.countAll<number>().as('total')])
    .groupBy('property_id')
    .as('vc');
  let query = db
    .selectFrom('properties as p')
    .innerJoin('markets as m', 'm.id', 'p.market_id')
    .leftJoin(counts, 'vc.property_id', 'p.id')
    .select([
      'p.id',
      'p.name',
      'p.address_line_1',
      'p.address_line_2',
      'p.postal_code',
      'p.mobile_no',
      'p.market_id',
      'p.status',
      'm.name as market_name',
      'vc.total',
    ]);
  if (filter.marketId !== undefined) query = query.where('p.market_id', '=', filter.marketId);
  // A property without a status counts as active: it is found by status 1 and not by 0, though its
  // record still shows null.
  if (filter.status === 0) query = query.where('p.status', '=', 0);
  if (filter.status === 1) {
    query = query.where((eb) => eb.or([eb('p.status', '=', 1), eb('p.status', 'is', null)]));
  }
  // The id settles the order of properties with the same name, which would otherwise be free to
  // change between calls.
  const rows = await query.orderBy('p.name').orderBy('p.id').execute();
  // The left join gives a null total to a property without violations, which becomes 0. Number is
  // there because some database drivers return counts as text.
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    address_line_1: r.address_line_1,
    address_line_2: r.address_line_2,
    postal_code: r.postal_code,
    mobile_no: r.mobile_no,
    market_id: r.market_id,
    market: { id: r.market_id, name: r.market_name },
    status: r.status,
    property_violation_count: Number(r.total ?? 0),
  }));
}
