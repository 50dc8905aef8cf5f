import type { Db } from '../db/index.js'

/** A message as another area writes it: to one user in one role. */
export interface NewMessage {
  userId: string
  /** The role whose message centre shows it: 1 buyer, 2 supplier. */
  status: 1 | 2
  type: number
  relationId?: string | null
  /** Business messages only: the business type of the notice named by relationId. */
  method?: number | null
  senderId?: string | null
  senderName?: string
  /** Rich-text markup, shown sanitised by the client. */
  content: string
  /** "YYYY-MM-DD HH:MM:SS", local time. */
  sendDatetime: string
}

/**
 * Writes a message into a user's message centre. The approval workflow and
 * the publishing of business notices call this; the message area reads them.
 */
export function addMessage(db: Db, m: NewMessage): number {
  const res = db
    .prepare(
      `INSERT INTO messages (user_id, status, type, relation_id, method, sender_id, sender_name, content, send_datetime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(m.userId, m.status, m.type, m.relationId ?? null, m.method ?? null, m.senderId ?? null, m.senderName ?? '', m.content, m.sendDatetime)
  return Number(res.lastInsertRowid)
}
