import type { ImStoreContents, ImStoreJournal, StoredMessage } from '../src/platform/im/im_store';
import { tablesOnce, type SandboxDb } from './db';

/**
 * The IM history in the sandbox's database: every member's copy of every message, the removed
 * conversations, the messages waiting for a member who is offline, and who was signed in to IM.
 * The hub's store works in memory and writes each change here, so a restart on the same file
 * brings it all back.
 */
export const imTables = tablesOnce(`
CREATE TABLE IF NOT EXISTS im_messages (
  id INTEGER PRIMARY KEY,
  owner TEXT NOT NULL,
  type INTEGER NOT NULL,
  target TEXT NOT NULL,
  sender TEXT NOT NULL,
  direction INTEGER NOT NULL,
  sent_status INTEGER NOT NULL,
  received_status INTEGER NOT NULL,
  sent_time INTEGER NOT NULL,
  object_name TEXT NOT NULL,
  content TEXT NOT NULL,
  local INTEGER NOT NULL,
  remote INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_messages_sender ON im_messages (sender);
CREATE TABLE IF NOT EXISTS im_removed (
  owner TEXT NOT NULL,
  target TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (owner, target)
);
CREATE TABLE IF NOT EXISTS im_waiting (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  owner TEXT NOT NULL,
  message_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS im_signed_in (
  member TEXT PRIMARY KEY
);
`);

interface MessageRow {
  id: number;
  owner: string;
  type: number;
  target: string;
  sender: string;
  direction: number;
  sent_status: number;
  received_status: number;
  sent_time: number;
  object_name: string;
  content: string;
  local: number;
  remote: number;
}

const messageOf = (r: MessageRow): StoredMessage => ({
  messageId: r.id,
  owner: r.owner,
  conversationType: r.type,
  targetId: r.target,
  senderUserId: r.sender,
  messageDirection: r.direction,
  sentStatus: r.sent_status,
  receivedStatus: r.received_status,
  sentTime: r.sent_time,
  objectName: r.object_name,
  content: r.content,
  local: r.local === 1,
  remote: r.remote === 1,
});

export class ImRecords implements ImStoreJournal {
  constructor(private readonly _db: SandboxDb) {
    imTables(_db);
  }

  /** What the store starts with. */
  contents(): ImStoreContents {
    const messages = (this._db.prepare('SELECT * FROM im_messages ORDER BY id').all() as MessageRow[]).map(
      messageOf,
    );
    const removed = (
      this._db.prepare('SELECT owner, target, at FROM im_removed').all() as {
        owner: string;
        target: string;
        at: number;
      }[]
    ).map((r) => ({ owner: r.owner, targetId: r.target, at: r.at }));
    return { messages, removed };
  }

  saved(m: StoredMessage): void {
    this._db
      .prepare(
        `INSERT OR REPLACE INTO im_messages
          (id, owner, type, target, sender, direction, sent_status, received_status, sent_time, object_name, content, local, remote)
          VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.messageId,
        m.owner,
        m.conversationType,
        m.targetId,
        m.senderUserId,
        m.messageDirection,
        m.sentStatus,
        m.receivedStatus,
        m.sentTime,
        m.objectName,
        m.content,
        m.local ? 1 : 0,
        m.remote ? 1 : 0,
      );
  }

  deleted(messageIds: readonly number[]): void {
    const remove = this._db.prepare('DELETE FROM im_messages WHERE id = ?');
    this._db.transaction(() => messageIds.forEach((id) => remove.run(id)))();
  }

  removed(owner: string, targetId: string, at: number): void {
    this._db
      .prepare('INSERT OR REPLACE INTO im_removed (owner, target, at) VALUES (?, ?, ?)')
      .run(owner, targetId, at);
  }

  /** Keeps a message for `owner`'s next login. */
  wait(owner: string, messageId: number): void {
    this._db.prepare('INSERT INTO im_waiting (owner, message_id) VALUES (?, ?)').run(owner, messageId);
  }

  /** The ids of the messages waiting for each member, in the order they came. */
  waiting(): Map<string, number[]> {
    const rows = this._db.prepare('SELECT owner, message_id FROM im_waiting ORDER BY seq').all() as {
      owner: string;
      message_id: number;
    }[];
    const byOwner = new Map<string, number[]>();
    for (const r of rows) {
      const ids = byOwner.get(r.owner) ?? [];
      ids.push(r.message_id);
      byOwner.set(r.owner, ids);
    }
    return byOwner;
  }

  /** The messages waiting for `owner` have been handed over. */
  handedOver(owner: string): void {
    this._db.prepare('DELETE FROM im_waiting WHERE owner = ?').run(owner);
  }

  /** Members signed in to IM and not signed out: after a restart their apps come back. */
  signedIn(): string[] {
    return (this._db.prepare('SELECT member FROM im_signed_in').all() as { member: string }[]).map(
      (r) => r.member,
    );
  }

  setSignedIn(member: string, on: boolean): void {
    this._db
      .prepare(
        on
          ? 'INSERT OR IGNORE INTO im_signed_in (member) VALUES (?)'
          : 'DELETE FROM im_signed_in WHERE member = ?',
      )
      .run(member);
  }
}
