import type { Db } from '../db';

/** Server-written HTML fragments; the client cleans them before showing them. */
export type DocumentName = 'agreement' | 'maintenance' | 'notice' | 'shop_introduce' | 'strategy_introduce';

export function getDocument(db: Db, name: DocumentName): string {
  return db.prepare<[string], { html: string }>('SELECT html FROM documents WHERE name = ?').get(name)?.html ?? '';
}
