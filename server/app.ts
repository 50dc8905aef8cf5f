import cookie from '@fastify/cookie'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { account } from './api/account.js'
import { approval } from './api/approval.js'
import { business } from './api/business.js'
import { company } from './api/company.js'
import { messages } from './api/messages.js'
import { profile } from './api/profile.js'
import { reference } from './api/reference.js'
import { userSet } from './api/user-set.js'
import { user } from './api/user.js'
import type { Area } from './area.js'
import { registerAttachments } from './attachments.js'
import type { Db } from './db/index.js'
import { BadInput } from './errors.js'
import { callbackInUrl, fail, guardDataCalls, isDataCall, sendEnvelope } from './jsonp.js'
import { loggerOptions, RequestLog } from './log.js'
import { registerProxy } from './proxy.js'
import { createRepositories } from './repo/index.js'
import { sessionChecks } from './route.js'
import { SAYS_KEYWORDS } from '../wire/schema.js'
import type { Settings } from './settings.js'
import { outbox } from './sms.js'
import { registerStatic } from './static.js'

/** The API areas, one plugin each in server/api/. */
export const AREAS: Area[] = [user, account, approval, userSet, messages, business, reference, profile, company]

/**
 * Builds the stand-in server from a database handle. Each API area is an
 * encapsulated plugin given the repositories and session checks made here
 * once; main.ts opens the file database and listens, tests build it on
 * ":memory:" and call it with app.inject. With an upstream set, the API path
 * families are forwarded to it instead of answered here.
 */
export async function buildApp(db: Db, settings: Settings, opts: { now?: () => Date } = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(settings.logger),
    logController: new RequestLog(),
    frameworkErrors: routerRefusal,
    // The wire's parameters carry their refusal reasons beside JSON Schema's keywords.
    ajv: { customOptions: { keywords: [...SAYS_KEYWORDS] } },
  })
  await app.register(cookie)

  // A data call always gets an envelope, so the screen can show why it failed.
  app.setNotFoundHandler((req, reply) => {
    if (isDataCall(req.url)) return sendEnvelope(req, reply, fail('接口不存在'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
  // A refusal (a route's, a session check's, a parameter's) answers its reason.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof BadInput && isDataCall(req.url)) return sendEnvelope(req, reply.code(200), fail(err.message))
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
    app.decorateRequest('user', null)
    const now = opts.now ?? (() => new Date())
    const shared = { db, settings, now, repos: createRepositories(db, now), session: sessionChecks(db) }
    for (const area of AREAS) await app.register(area, shared)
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
