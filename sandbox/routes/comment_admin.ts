import type { Hono } from 'hono';
import type { SandboxDb } from '../db';
import { type CommentRow, commentTables } from './comment';
import { withPosts } from './square';

/** Test helpers: the posts the seed gave roles, and a post's stored comments. */
export function commentAdminRoutes(admin: Hono, db: SandboxDb, h5Origin: () => string): void {
  admin.get('/comment/roles', (c) => {
    // The posts and their comments are seeded before any list shows a count.
    const rows = withPosts(db, h5Origin())
      .prepare(
        `SELECT s.post_id, s.role FROM comment_seeded s JOIN posts p ON p.id = s.post_id
         WHERE p.deleted = 0 AND s.role != '' ORDER BY p.created DESC`,
      )
      .all() as { post_id: number; role: string }[];
    const of = (role: string) => rows.filter((r) => r.role === role).map((r) => r.post_id);
    return c.json({ many: of('many')[0] ?? null, replies: of('replies')[0] ?? null, none: of('none') });
  });
  admin.get('/comment/post/:id', (c) => {
    const id = Number(c.req.param('id'));
    if (!Number.isSafeInteger(id)) return c.json({ error: 'id' }, 400);
    return c.json(
      commentTables(db)
        .prepare('SELECT * FROM comments WHERE post_id = ? ORDER BY id')
        .all(id) as CommentRow[],
    );
  });
}
