/*
 * Opens the database and hands out its one DAO over a shared connection. The constructor is
 * private, so `build` is the way in: it opens the connection, brings the schema up to the current
 * version, records that version and only then creates the object.
 */
import type { SqlConnection, SqlDriver } from '@/platform/sql';
import { ChangeStream, UserDao } from './user/user_dao';

export const DATABASE_NAME = 'app_database.db';
export const DATABASE_VERSION = 1;

export interface Migration {
  startVersion: number;
  endVersion: number;
  migrate(db: SqlConnection): Promise<void>;
}

const CREATE_USER =
  'CREATE TABLE IF NOT EXISTS `User` (`id` INTEGER, `username` TEXT, `token` TEXT, `type` INTEGER NOT NULL, PRIMARY KEY (`id`))';

/** The app's one database: table `User`, schema version 1. */
export class AppDatabase {
  readonly changes = new ChangeStream();
  private _userDao?: UserDao;

  private constructor(readonly connection: SqlConnection) {}

  get userDao(): UserDao {
    // Made on first use and kept, so inserts and list streams share one DAO and one change stream.
    this._userDao ??= new UserDao(this.connection, this.changes);
    return this._userDao;
  }

  static async build(
    driver: SqlDriver,
    name = DATABASE_NAME,
    migrations: readonly Migration[] = [],
  ): Promise<AppDatabase> {
    const connection = await driver.open(name);
    await connection.execute('PRAGMA foreign_keys = ON');
    const version = await connection.getVersion();
    if (version === 0) {
      // An interrupted first run can leave the table in place with version 0, so this step may run
      // twice; `IF NOT EXISTS` lets the second pass go through.
      await connection.execute(CREATE_USER);
    } else if (version < DATABASE_VERSION) {
      for (const m of migrations) {
        if (m.startVersion >= version && m.endVersion <= DATABASE_VERSION) await m.migrate(connection);
      }
    } else if (version > DATABASE_VERSION) {
      throw new Error(`database ${name} has version ${version}, newer than ${DATABASE_VERSION}`);
    }
    if (version !== DATABASE_VERSION) await connection.setVersion(DATABASE_VERSION);
    return new AppDatabase(connection);
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}
