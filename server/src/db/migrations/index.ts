import type { AppMigration } from './types.ts';
import { core } from './001_core.ts';
import { geography } from './002_geography.ts';
import { employees } from './003_employees.ts';
import { timesheets } from './004_timesheets.ts';
import { field } from './005_field.ts';
import { uniqueNames } from './006_unique_names.ts';
import { signIn } from './007_sign_in.ts';
import { timesheetCorrections } from './008_timesheet_corrections.ts';
import { dataVersion } from './009_data_version.ts';
import { listOrder } from './010_list_order.ts';
import { employeeApi } from './011_employee_api.ts';
import { checkOutCorrections } from './012_check_out_corrections.ts';
import { recordVersions } from './013_record_versions.ts';

/** Applied in this order; names are recorded in the database, so never rename one. */
export const migrations: ReadonlyArray<readonly [name: string, migration: AppMigration]> = [
  ['001_core', core],
  ['002_geography', geography],
  ['003_employees', employees],
  ['004_timesheets', timesheets],
  ['005_field', field],
  ['006_unique_names', uniqueNames],
  ['007_sign_in', signIn],
  ['008_timesheet_corrections', timesheetCorrections],
  ['009_data_version', dataVersion],
  ['010_list_order', listOrder],
  ['011_employee_api', employeeApi],
  ['012_check_out_corrections', checkOutCorrections],
  ['013_record_versions', recordVersions],
];
