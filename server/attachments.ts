import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from './db/index.js'

/** Attachment ids as the stand-in server makes them: letters, digits, "_" and "-", nothing that could name a path. */
export const ATTACHMENT_ID = /^[A-Za-z0-9_-]{1,64}$/

/** Image kinds served as images; SVG stays out since it can carry script. */
const IMAGE_MIME = /^image\/(png|jpeg|gif|webp)$/
const VIDEO_MIME = /^video\/[a-z0-9.+-]+$/

interface AttachmentRow {
  mime: string
  body: Buffer
}

/**
 * Stored images and videos, addressed by id: avatars and licences under
 * /admin/api/center/attach/view/<id>.png, help videos under /easy/api/attach/view/<id>.
 * Each path serves only its own kind, with the stored mime type.
 */
export function registerAttachments(app: FastifyInstance, db: Db) {
  const byId = db.prepare('SELECT mime, body FROM attachments WHERE id = ?')
  const find = (id: string, kind: RegExp): AttachmentRow | null => {
    if (!ATTACHMENT_ID.test(id)) return null
    const row = byId.get(id) as AttachmentRow | undefined
    return row && kind.test(row.mime) ? row : null
  }

  app.get<{ Params: { file: string } }>('/admin/api/center/attach/view/:file', (req, reply) => {
    const m = /^(.+)\.png$/.exec(req.params.file)
    const row = m ? find(m[1], IMAGE_MIME) : null
    if (!row) return notFound(reply)
    return reply.header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').type(row.mime).send(row.body)
  })

  app.get<{ Params: { id: string } }>('/easy/api/attach/view/:id', (req, reply) => {
    const row = find(req.params.id, VIDEO_MIME)
    if (!row) return notFound(reply)
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff')
    return sendRange(reply, row, req.headers.range)
  })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
}

/** One byte range ("bytes=a-b", "bytes=a-", "bytes=-n"), so that a video player can seek; other forms get the whole body. */
function sendRange(reply: FastifyReply, row: AttachmentRow, range: string | undefined) {
  const size = row.body.length
  const m = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return reply.type(row.mime).send(row.body)
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) {
    return reply.code(416).header('Content-Range', `bytes */${size}`).type('text/plain; charset=utf-8').send('Range Not Satisfiable')
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${size}`)
    .type(row.mime)
    .send(row.body.subarray(start, end + 1))
}
