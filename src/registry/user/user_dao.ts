/*
 * Reads and writes table `User` and keeps list streams current. An insert posts the table's name
 * on the shared change stream; a stream with listeners answers by reading the whole table again
 * and sending the new list to each of them. Nothing is cached here, so a query's answer comes from
 * the connection.
 */
import type { SqlConnection, SqlRow } from '@/platform/sql';
import { User } from './user_entity';
import { logger } from '@/platform/logger';

type Listener<T> = (value: T) => void;

/** A table-change notifier: inserts post the table's name, list streams listen for it. */
export class ChangeStream {
  private readonly listeners = new Set<Listener<string>>();
  post(table: string): void {
    // Goes through a copy, so listeners that join or leave during the round do not change who is
    // called in it.
    for (const l of [...this.listeners]) l(table);
  }
  listen(l: Listener<string>): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

/** A broadcast stream of values; the source starts with the first listener and stops with the last. */
export interface BroadcastStream<T> {
  listen(listener: Listener<T>): () => void;
}

const FIND_BY_TOKEN = 'SELECT * FROM User WHERE token = ?1';
const FIND_ALL = 'SELECT * FROM User';

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function integer(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

function rowToUser(row: SqlRow): User {
  return new User(integer(row.id), text(row.username), text(row.token));
}

export class UserDao {
  constructor(
    private readonly db: SqlConnection,
    private readonly changes: ChangeStream,
  ) {}

  async insertUser(user: User): Promise<void> {
    // The table's only unique key is `id`, so a row is replaced when its id matches; the same
    // token under two ids makes two rows. A null `id` lets SQLite assign one.
    const res = await this.db.run(
      'INSERT OR REPLACE INTO `User` (`id`,`username`,`token`,`type`) VALUES (?,?,?,?)',
      [user.id ?? null, user.username ?? null, user.token ?? null, user.type],
    );
    if (res.lastInsertRowId !== 0) this.changes.post('User');
  }

  /** The row stored with this token. Two rows sharing a token should not exist; the first wins. */
  async findUserByToken(token: string): Promise<User | undefined> {
    const rows = await this.db.query(FIND_BY_TOKEN, [token]);
    if (rows.length > 1)
      logger.info(`more than one User row for one token (${rows.length}); the first is used`);
    const first = rows[0];
    return first ? rowToUser(first) : undefined;
  }

  /** Every row of the table. */
  async findAllUsers(): Promise<User[]> {
    return (await this.db.query(FIND_ALL)).map(rowToUser);
  }

  findAllUsersAsStream(): BroadcastStream<User[]> {
    const listeners = new Set<Listener<User[]>>();
    let stop: (() => void) | undefined;
    const emit = () => {
      // A failed read is logged and sends nothing; the listeners stay, and the next insert causes
      // a new read.
      void this.findAllUsers().then(
        (users) => {
          for (const l of [...listeners]) l(users);
        },
        (e: unknown) => logger.info(`User list not read: ${String(e)}`),
      );
    };
    return {
      listen: (listener) => {
        listeners.add(listener);
        if (!stop) {
          stop = this.changes.listen((table) => table === 'User' && emit());
          // Only the listener that starts the stream causes a read. One that joins later gets the
          // result still on its way, or the list after the next insert.
          emit();
        }
        return () => {
          listeners.delete(listener);
          if (listeners.size === 0 && stop) {
            stop();
            stop = undefined;
          }
        };
      },
    };
  }
}
