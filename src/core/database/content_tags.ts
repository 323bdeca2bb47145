import { isEntityTag } from './content_tag_rows';
import { type Connection, ConnectionHolder, sharedConnection } from './database_helper';

/** Reads the tags back for the next request. */
export class ContentTags extends ConnectionHolder {
  private static shared?: ContentTags;
  static get instance(): ContentTags {
    return (ContentTags.shared ??= new ContentTags());
  }

  protected _initDatabase(): Promise<Connection> {
    return sharedConnection();
  }

  /**
   * The ETag to send with `request`, or none. A tag is given only while the rows it stands for
   * are still in the cache, so a 304 can never leave the reader with an empty month.
   */
  async tagFor(request: string): Promise<string | undefined> {
    const row = await this.run((db) =>
      db.getFirstAsync<{ etag: unknown }>(
        `SELECT etag FROM content_tags AS tag WHERE request = ? AND (
           (kind = 'month' AND EXISTS (
             SELECT 1 FROM devotionals WHERE strftime('%Y-%m', date) = tag.month))
           OR (kind = 'day' AND EXISTS (
             SELECT 1 FROM devotionals WHERE strftime('%Y-%m-%d', date) = tag.day))
           OR (kind = 'topics' AND EXISTS (SELECT 1 FROM trendings)))`,
        request,
      ),
    );
    return isEntityTag(row?.etag) ? row.etag : undefined;
  }
}
