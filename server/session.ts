import type {} from '@fastify/cookie'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { prepared, type Db } from './db/index.js'

export const SESSION_COOKIE = 'tvx_session'
const SESSION_DAYS = 30

/**
 * The attributes of every cookie that proves who a client is (the session, the
 * proof of a phone): out of reach of scripts, and SameSite=Strict, since the
 * app calls its server from its own site only, so a page elsewhere that sends
 * the phone's browser here carries none of them.
 */
export const PRIVATE_COOKIE = { path: '/', httpOnly: true, sameSite: 'strict' } as const

export interface UserRow {
  id: string
  com_id: string
  phone: string
  user_name: string
  register_identify: string
}

/**
 * What a table keeps of a token a client holds as its proof (a session, the
 * proof of a phone): its SHA-256, so that a copy of the database names no
 * token a client could send. The tokens are 32 random bytes, so a plain hash
 * is enough; no salt or slow hash is needed.
 */
export const tokenKey = (token: string): string => createHash('sha256').update(token, 'utf8').digest('base64url')

/**
 * Starts a session for the user and sets its cookie (`PRIVATE_COOKIE`).
 * The session the request came with, if any, ends: a sign-in replaces it.
 * Expired sessions are cleared on the way.
 */
export function startSession(db: Db, reply: FastifyReply, userId: string) {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  const expires = now + SESSION_DAYS * 86_400_000
  const previous = reply.request.cookies?.[SESSION_COOKIE]
  db.transaction(() => {
    if (previous) prepared(db, 'DELETE FROM sessions WHERE token = ?').run(tokenKey(previous))
    prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
    prepared(db, 'INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(tokenKey(token), userId, now, expires)
  })()
  reply.setCookie(SESSION_COOKIE, token, { ...PRIVATE_COOKIE, maxAge: SESSION_DAYS * 86_400 })
}

/** The user the session cookie names, if the session is still valid. */
export function sessionUser(db: Db, req: FastifyRequest): UserRow | null {
  const token = req.cookies?.[SESSION_COOKIE]
  if (!token) return null
  const row = prepared(
    db,
    `SELECT u.id, u.com_id, u.phone, u.user_name, u.register_identify
       FROM sessions s JOIN users u ON u.id = s.user_id
      WHERE s.token = ? AND s.expires_at > ?`,
  ).get(tokenKey(token), Date.now()) as UserRow | undefined
  return row ?? null
}

/** Ends every session of the user except the one `keepToken` names (all of them when it is null). */
export function endOtherSessions(db: Db, userId: string, keepToken: string | null) {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token IS NOT ?').run(userId, keepToken === null ? null : tokenKey(keepToken))
}
