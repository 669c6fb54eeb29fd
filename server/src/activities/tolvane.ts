import type { TemplateLoad } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { insertRow } from '../db/auditRequests.ts';
import { hasChecklist, insertChecklistItems, type NewChecklistItem } from './checklist.ts';

// Tolvane, the site-management system, is outside this backend; its checklist templates
// are kept in two tables here, and a template request is answered from them.

export interface TolvaneRecord {
  systemRecordId: string;
  /** Every template request for the record fails with this text. */
  failure?: string;
  template?: readonly Omit<NewChecklistItem, 'id' | 'completed'>[];
}

export function insertTolvaneRecord(db: Database.Database, record: TolvaneRecord): void {
  insertRow(db, 'tolvane_records', {
    system_record_id: record.systemRecordId,
    failure: record.failure ?? null,
  });
  (record.template ?? []).forEach((item, position) =>
    insertRow(db, 'tolvane_template_items', {
      system_record_id: record.systemRecordId,
      position,
      name: item.name,
      is_live_item: item.liveItem ?? false,
      vi_code: item.vi?.code ?? null,
      vi_endpoint: item.vi?.endpoint ?? null,
    }),
  );
}

interface TemplateItemRow {
  name: string;
  is_live_item: number;
  vi_code: string | null;
  vi_endpoint: string | null;
}

const loaded: TemplateLoad = { success: true, errorMessage: null };
const failed = (errorMessage: string): TemplateLoad => ({ success: false, errorMessage });

/**
 * Gives an activity without a checklist the template of its Tolvane record. An activity
 * that has one keeps it: a repeated request (the app asks again until the list shows)
 * succeeds without adding items.
 */
export function loadTemplate(
  db: Database.Database,
  activityId: number,
  systemRecordId: string,
): TemplateLoad {
  return db.transaction((): TemplateLoad => {
    if (hasChecklist(db, activityId)) return loaded;
    const record = db
      .prepare<[string], { failure: string | null }>(
        'SELECT failure FROM tolvane_records WHERE system_record_id = ?',
      )
      .get(systemRecordId);
    if (!record) return failed(`Tolvane has no record ${systemRecordId}`);
    if (record.failure !== null) return failed(record.failure);
    const items = db
      .prepare<[string], TemplateItemRow>(
        `SELECT name, is_live_item, vi_code, vi_endpoint FROM tolvane_template_items
         WHERE system_record_id = ? ORDER BY position`,
      )
      .all(systemRecordId);
    if (items.length === 0) {
      return failed(`Tolvane holds no checklist template for record ${systemRecordId}`);
    }
    insertChecklistItems(
      db,
      activityId,
      items.map((item) => ({
        name: item.name,
        liveItem: item.is_live_item === 1,
        vi:
          item.vi_code !== null && item.vi_endpoint !== null
            ? { code: item.vi_code, endpoint: item.vi_endpoint }
            : null,
      })),
    );
    return loaded;
  })();
}
