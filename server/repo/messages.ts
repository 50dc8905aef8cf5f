import { PAGE, prepared, type Db } from '../db/index.js'

/** Message types: 1 approvals (buyer), 8 business notices (supplier); the others lead nowhere. */
export const APPROVAL_MESSAGE = 1
export const BUSINESS_MESSAGE = 8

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
  /** 0 unread (the default), 1 read. */
  readFlag?: 0 | 1
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The words of a markup fragment as a reader sees them: tags dropped, the common entities decoded. */
export function plainText(markup: string): string {
  return markup
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#\d{1,7}|#x[0-9a-f]{1,6}|[a-z]+);/gi, (whole, name: string) => {
      if (name[0] === '#') {
        const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1))
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' '
      }
      return ENTITIES[name.toLowerCase()] ?? whole
    })
    .replace(/\s+/g, ' ')
    .trim()
}

/** Escapes text for a place in markup, so that names and titles show as written. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&${{ '&': 'amp', '<': 'lt', '>': 'gt', '"': 'quot', "'": '#39' }[c]};`)
}

/**
 * Writes a message into a user's message centre. The approval workflow and
 * the publishing of business notices call this; the message area reads them.
 */
export function addMessage(db: Db, m: NewMessage): number {
  const res = db
    .prepare(
      `INSERT INTO messages (user_id, status, type, relation_id, method, sender_id, sender_name, content, content_text, send_datetime, read_flag)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.userId,
      m.status,
      m.type,
      m.relationId ?? null,
      m.method ?? null,
      m.senderId ?? null,
      m.senderName ?? '',
      m.content,
      plainText(m.content),
      m.sendDatetime,
      m.readFlag ?? 0,
    )
  return Number(res.lastInsertRowid)
}

export interface MessageRow {
  id: number
  user_id: string
  status: number
  type: number
  relation_id: string | null
  method: number | null
  sender_name: string
  content: string
  send_datetime: string
  read_flag: number
}

/** The selection every read and change of the message area works on: one user's messages in one role. */
export interface Mine {
  userId: string
  status: 1 | 2
}

/** LIKE pattern matching the term literally: its own %, _ and \ are no wildcards. */
const literal = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function createMessagesRepository(db: Db) {
  return {
    /** Per type of the role: how many messages carry the read flag, and the date of the newest. */
    counts(mine: Mine, readFlag: 0 | 1) {
      return db
        .prepare(
          `SELECT type, SUM(read_flag = ?) AS num, substr(MAX(send_datetime), 1, 10) AS date
             FROM messages WHERE user_id = ? AND status = ?
            GROUP BY type ORDER BY type`,
        )
        .all(readFlag, mine.userId, mine.status) as { type: number; num: number; date: string }[]
    },

    /** One page, newest first: of one type, or of every type; narrowed by a term in the sender or the text. */
    page(mine: Mine, o: { type: number | null; term: string; limit: number; offset: number }) {
      const where = ['user_id = ?', 'status = ?']
      const params: unknown[] = [mine.userId, mine.status]
      if (o.type !== null) {
        where.push('type = ?')
        params.push(o.type)
      }
      if (o.term !== '') {
        where.push("(sender_name LIKE ? ESCAPE '\\' OR content_text LIKE ? ESCAPE '\\')")
        params.push(literal(o.term), literal(o.term))
      }
      const rows = prepared(db, `SELECT * FROM messages WHERE ${where.join(' AND ')} ORDER BY send_datetime DESC, id DESC ${PAGE}`)
        .all(...params, o.limit, o.offset) as MessageRow[]
      return rows.map((r) => ({
        id: String(r.id),
        type: r.type,
        relationId: r.relation_id ?? '',
        readFlag: r.read_flag,
        sendUserName: r.sender_name,
        sendDatetime: r.send_datetime,
        content: r.content,
      }))
    },

    /** Sets the read flag of one message of the user; false when the user has no such message. */
    setReadFlag(userId: string, id: number, readFlag: 0 | 1): boolean {
      return db.prepare('UPDATE messages SET read_flag = ? WHERE id = ? AND user_id = ?').run(readFlag, id, userId).changes > 0
    },

    /** Sets the read flag of every message of one type in the user's role. */
    setTypeReadFlag(mine: Mine, type: number, readFlag: 0 | 1): number {
      return db.prepare('UPDATE messages SET read_flag = ? WHERE user_id = ? AND status = ? AND type = ?').run(readFlag, mine.userId, mine.status, type).changes
    },

    /** Deletes every message of one type in the user's role. */
    deleteType(mine: Mine, type: number): number {
      return db.prepare('DELETE FROM messages WHERE user_id = ? AND status = ? AND type = ?').run(mine.userId, mine.status, type).changes
    },

    /** The user's newest approval or business message about an object of the app, if any. */
    aboutRelation(userId: string, relationId: string): MessageRow | undefined {
      return db
        .prepare(
          `SELECT * FROM messages WHERE user_id = ? AND relation_id = ? AND type IN (${APPROVAL_MESSAGE}, ${BUSINESS_MESSAGE})
            ORDER BY send_datetime DESC, id DESC LIMIT 1`,
        )
        .get(userId, relationId) as MessageRow | undefined
    },
  }
}

export type MessagesRepository = ReturnType<typeof createMessagesRepository>
