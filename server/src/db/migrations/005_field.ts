/*
 * Creates the records made in the field: check-ins at a property, and violations with their types
 * and images. Deleting an employee removes their check-ins but keeps their violations, and
 * deleting a violation removes its image rows. The rows hold only image paths, so a cascade here
 * touches no files.
 */
import type { AppMigration } from './types.ts';

const TIME = 'varchar(19)';

export const field: AppMigration = {
  async up(db, { withId }) {
    // checked_out may be null, so a check-in can be stored before its end is known.
    await withId(db.schema.createTable('check_ins'))
      .addColumn('employee_id', 'integer', (col) =>
        col.notNull().references('employees.id').onDelete('cascade'),
      )
      .addColumn('market_id', 'integer', (col) => col.notNull().references('markets.id'))
      .addColumn('property_id', 'integer', (col) => col.notNull().references('properties.id'))
      .addColumn('checked_in', TIME, (col) => col.notNull())
      .addColumn('checked_out', TIME)
      .addColumn('image_path', 'varchar(255)')
      .execute();
    // Times are text, so this index orders them character by character. Leading with checked_in
    // suits a period across all employees; the next index suits one employee's period.
    await db.schema
      .createIndex('check_ins_checked_in')
      .on('check_ins')
      .columns(['checked_in', 'employee_id'])
      .execute();
    await db.schema
      .createIndex('check_ins_employee_checked_in')
      .on('check_ins')
      .columns(['employee_id', 'checked_in'])
      .execute();

    await withId(db.schema.createTable('violation_types'))
      .addColumn('name', 'varchar(80)', (col) => col.notNull().unique())
      .execute();

    // employee_id is nullable because deleting the employee sets it to null; readers must expect a
    // violation without one.
    await withId(db.schema.createTable('violations'))
      .addColumn('violation_type_id', 'integer', (col) =>
        col.notNull().references('violation_types.id'),
      )
      .addColumn('description', 'varchar(1000)')
      .addColumn('employee_id', 'integer', (col) =>
        col.references('employees.id').onDelete('set null'),
      )
      .addColumn('market_id', 'integer', (col) => col.notNull().references('markets.id'))
      .addColumn('property_id', 'integer', (col) => col.notNull().references('properties.id'))
      .addColumn('created_at', TIME, (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('violations_property_created')
      .on('violations')
      .columns(['property_id', 'created_at'])
      .execute();
    await db.schema
      .createIndex('violations_market_created')
      .on('violations')
      .columns(['market_id', 'created_at'])
      .execute();
    // The two indexes above lead with a property or a market, so a period across all of them needs
    // its own.
    await db.schema
      .createIndex('violations_created')
      .on('violations')
      .column('created_at')
      .execute();

    await withId(db.schema.createTable('violation_images'))
      .addColumn('violation_id', 'integer', (col) =>
        col.notNull().references('violations.id').onDelete('cascade'),
      )
      .addColumn('image_path', 'varchar(255)', (col) => col.notNull())
      .execute();
    // Serves both reading one violation's images and the cascade when it is deleted.
    await db.schema
      .createIndex('violation_images_violation_id')
      .on('violation_images')
      .column('violation_id')
      .execute();
  },
};
