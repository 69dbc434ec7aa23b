import type { StoredDocument } from './store.js';
import type { DocData } from './values.js';

/** A document as both engines' statements return it, its data as JSON text. */
export interface DocumentRow {
  path: string;
  id: string;
  data: string;
  create_time: number;
  update_time: number;
}

export const toStoredDocument = (row: DocumentRow): StoredDocument => ({
  path: row.path,
  id: row.id,
  data: JSON.parse(row.data) as DocData,
  createTime: row.create_time,
  updateTime: row.update_time,
});
