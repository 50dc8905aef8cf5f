import cookie from '@fastify/cookie'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { registerAccount } from './api/account.js'
import { registerApproval } from './api/approval.js'
import { registerBusiness } from './api/business.js'
import { registerCompany } from './api/company.js'
import { registerProfile } from './api/profile.js'
import { registerUser } from './api/user.js'
import { registerMessages } from './api/messages.js'
import { registerReference } from './api/reference.js'
import { registerUserSet } from './api/user-set.js'
import type { AreaOptions, RegisterArea } from './area.js'
import { registerAttachments } from './attachments.js'
import type { Db } from './db/index.js'
import { callbackInUrl, fail, guardDataCalls, isDataCall, sendEnvelope } from './jsonp.js'
import { loggerOptions, RequestLog } from './log.js'
import { registerProxy } from './proxy.js'
import type { Settings } from './settings.js'
import { outbox } from './sms.js'
import { registerStatic } from './static.js'

/** The API areas, one module each in server/api/. */
export const AREAS: RegisterArea[] = [
  registerUser,
  registerAccount,
  registerApproval,
  registerUserSet,
  registerMessages,
  registerBusiness,
  registerReference,
  registerProfile,
  registerCompany,
]

/**
 * Builds the stand-in server from a database handle. Each API area registers
 * its paths on the app; main.ts opens the file database and listens, tests
 * build it on ":memory:" and call it with app.inject. With an upstream set,
 * the API path families are forwarded to it instead of answered here.
 */
export async function buildApp(db: Db, settings: Settings, opts: AreaOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: loggerOptions(settings.logger), logController: new RequestLog(), frameworkErrors: routerRefusal })
  await app.register(cookie)

  // A data call always gets an envelope, so the screen can show why it failed.
  app.setNotFoundHandler((req, reply) => {
    if (isDataCall(req.url)) return sendEnvelope(req, reply, fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500
    if (status >= 500) req.log.error({ err }, 'request failed')
    if (isDataCall(req.url)) {
      return sendEnvelope(req, reply.code(200), fail(status < 500 ? '请求格式不正确' : '服务器繁忙，请稍后再试'))
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(status < 500 ? 'Bad Request' : 'Internal Server Error')
  })

  if (settings.upstream) {
    await registerProxy(app, settings.upstream)
  } else {
    guardDataCalls(app)
    for (const register of AREAS) await register(app, db, settings, opts)
    registerAttachments(app, db)
    if (settings.devOutbox) registerDevOutbox(app, db)
  }
  await registerStatic(app, settings.distDir)
  return app
}

/**
 * A request the router refuses before any route or hook sees it: a path with
 * a broken escape ("%ZZ"), a path parameter past its length. A data path gets
 * the failure envelope (JSONP when the query names a valid callback) and any
 * other path a plain 400; the reason repeats nothing of the request, whose
 * address may carry a password or a code.
 */
function routerRefusal(_err: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  if (isDataCall(req.url)) return sendEnvelope(req, reply.code(200), fail('请求格式不正确'), callbackInUrl(req.url))
  return reply.code(400).type('text/plain; charset=utf-8').send('Bad Request')
}

/** The dev SMS sink: what was sent to a phone, newest first. Never registered in production. */
function registerDevOutbox(app: FastifyInstance, db: Db) {
  app.get<{ Querystring: { phone?: string } }>('/dev/sms-outbox', (req, reply) => {
    const phone = typeof req.query.phone === 'string' ? req.query.phone.trim() : ''
    if (phone !== '' && !/^\d{1,20}$/.test(phone)) return reply.code(400).send({ error: 'phone must be digits' })
    return reply.header('Cache-Control', 'no-store').send({ items: outbox(db, phone) })
  })
}
