import type { Db } from './connect.js';
import type { PictureFile } from '../pictures/resize.js';

/** A stored file of an uploaded picture. */
export interface StoredPicture {
  contentType: string;
  bytes: Buffer;
}

/**
 * The pictures operators upload, kept in the database: every instance serving the site has
 * them, and they are backed up with the events that name them. A picture is never removed,
 * since tickets keep the address of the picture their event had when they were granted.
 */
export class PictureRepository {
  constructor(private readonly db: Db) {}

  /** Stores the files; a file already stored under its path (the same picture again) stays as it is. */
  async save(files: PictureFile[], now = Date.now()): Promise<void> {
    await this.db.kysely
      .insertInto('uploaded_pictures')
      .values(files.map((f) => ({ path: f.path, content_type: f.contentType, bytes: f.bytes, created_at: now })))
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  }

  async exists(path: string): Promise<boolean> {
    return (await this.db.kysely.selectFrom('uploaded_pictures').select('path').where('path', '=', path).executeTakeFirst()) !== undefined;
  }

  async get(path: string): Promise<StoredPicture | undefined> {
    const row = await this.db.kysely.selectFrom('uploaded_pictures').select(['content_type', 'bytes']).where('path', '=', path).executeTakeFirst();
    return row && { contentType: row.content_type, bytes: Buffer.from(row.bytes) };
  }
}
