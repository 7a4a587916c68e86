import type { Db } from '../../db';
import type { PictureStore } from './store';

/** A picture as the database keeps it. */
export interface StoredPicture {
  contentType: string;
  bytes: Buffer;
  createdAt: number;
}

/** The pictures the service writes are JPEG or PNG, told by their names. */
const CONTENT_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/** The names this store keeps: the upload names the service gives. */
const NAME = /^u-[0-9a-f]{32}\.(jpg|png)$/;

/**
 * Uploaded pictures as rows of the database (MEDIA_STORE=database): every instance sharing one
 * PostgreSQL serves every upload, whichever instance took it. A row is written whole in one
 * statement, so a half-written picture is never served.
 */
export class DatabasePictureStore implements PictureStore {
  constructor(private readonly db: Db) {}

  async save(name: string, bytes: Buffer): Promise<void> {
    const contentType = CONTENT_TYPES[name.split('.').pop() ?? ''];
    if (!NAME.test(name) || !contentType) throw new Error(`not an upload name: ${name}`);
    await this.db
      .insertInto('media')
      .values({ name, content_type: contentType, bytes, created_at: Date.now() })
      .execute();
  }

  async remove(name: string): Promise<void> {
    if (!NAME.test(name)) return;
    await this.db.deleteFrom('media').where('name', '=', name).execute();
  }

  async read(name: string): Promise<StoredPicture | null> {
    if (!NAME.test(name)) return null;
    const row = await this.db
      .selectFrom('media')
      .select(['content_type', 'bytes', 'created_at'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row
      ? { contentType: row.content_type, bytes: Buffer.from(row.bytes), createdAt: row.created_at }
      : null;
  }
}
