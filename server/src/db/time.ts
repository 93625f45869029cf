import type { DbTime } from './schema.ts';

/** "YYYY-MM-DD HH:mm:ss" in UTC: sorts and compares as text the same way in SQLite and PostgreSQL. */
export function toDbTime(date: Date): DbTime {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

export function fromDbTime(value: DbTime): Date {
  return new Date(`${value.replace(' ', 'T')}Z`);
}

export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}
