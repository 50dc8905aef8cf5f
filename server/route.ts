import type { Static, TObject } from '@sinclair/typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError, onRequestHookHandler } from 'fastify'
import type { Rule } from '../wire/schema.js'
import type { Db } from './db/index.js'
import { BadInput } from './errors.js'
import { sendEnvelope, type Envelope } from './jsonp.js'
import { sessionUser, type UserRow } from './session.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by a route's session check (`signedIn`, `signedInAs`). */
    user: UserRow | null
  }
}

/** A call of the wire: its path and its parameters as a schema. */
export interface Call<Q extends TObject = TObject> {
  path: string
  query: Q
}

export type Handler<Q extends TObject> = (q: Static<Q>, req: FastifyRequest, reply: FastifyReply) => Envelope | Promise<Envelope>

/** The last value of a repeated parameter (the client never repeats a name), as text. */
const lastValue = (v: unknown): string | undefined => (v === undefined ? undefined : String(Array.isArray(v) ? v[v.length - 1] : v))

/**
 * Registers one call. The client sends every call as a GET with the
 * parameters in the query string. Before the schema is checked, repeated
 * parameters keep their last value and every declared parameter but the raw
 * ones is trimmed; a parameter the schema refuses is answered with the
 * reason it declares (`Says` in the wire's schema). A route that needs the
 * signed-in user declares the session check in `onRequest`, which runs
 * before the parameters are read.
 */
export function route<Q extends TObject>(
  app: FastifyInstance,
  call: Call<Q>,
  options: { onRequest?: onRequestHookHandler | onRequestHookHandler[] },
  handler: Handler<Q>,
) {
  const props = call.query.properties as Record<string, Rule>
  app.get(
    call.path,
    {
      // No HEAD twin: a HEAD would run the handler and so the write behind it.
      exposeHeadRoute: false,
      schema: { querystring: call.query },
      onRequest: options.onRequest,
      preValidation: async (req) => {
        const flat: Record<string, string | undefined> = {}
        for (const [name, value] of Object.entries((req.query ?? {}) as Record<string, unknown>)) {
          const text = lastValue(value)
          flat[name] = text !== undefined && props[name] && !props[name].raw ? text.trim() : text
        }
        req.query = flat
      },
      schemaErrorFormatter: (errors) => new BadInput(refusal(props, errors[0])),
    },
    async (req, reply) => sendEnvelope(req, reply, await handler(req.query as Static<Q>, req, reply)),
  )
}

/** The system's reason for the first rule a request broke. */
function refusal(props: Record<string, Rule>, e: FastifySchemaValidationError): string {
  const name = e.keyword === 'required' ? String(e.params.missingProperty) : e.instancePath.replace(/^\//, '')
  const rule = props[name] ?? {}
  // Every declared minimum length is 1: a blank text counts as a missing one.
  if (e.keyword === 'required' || e.keyword === 'minLength') return rule.missing ?? `缺少参数 ${name}`
  return rule.reasons?.[e.keyword] ?? rule.reason ?? `参数 ${name} 格式不正确`
}

/** The user a checked route acts for; its session check has set it. */
export function callerOf(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route without a session check')
  return req.user
}

/**
 * The session checks of the routes. `signedIn`: a valid session. `signedInAs(param)`:
 * a valid session whose user the call names in `param`, since the wire form
 * carries the user's id in the query, so nobody acts in another user's name by
 * editing a parameter.
 */
export function sessionChecks(db: Db) {
  const check = (param: string | null): onRequestHookHandler =>
    async function session(req) {
      const user = sessionUser(db, req)
      if (!user) throw new BadInput('登录已失效，请重新登录')
      if (param !== null) {
        const named = (lastValue((req.query as Record<string, unknown> | undefined)?.[param]) ?? '').trim()
        if (named === '') throw new BadInput(`缺少参数 ${param}`)
        if (named !== user.id) throw new BadInput('无权操作其他用户的数据')
      }
      req.user = user
    }
  const byParam = new Map<string, onRequestHookHandler>()
  return {
    signedIn: check(null),
    signedInAs: (param: string) => byParam.get(param) ?? byParam.set(param, check(param)).get(param)!,
  }
}

export type SessionChecks = ReturnType<typeof sessionChecks>
