import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.js'
import { api, BadInput, ok } from '../jsonp.js'
import { int } from '../params.js'
import { findArea, findMaterial, isAreaFlag } from '../repo/reference.js'

/**
 * The reference data the subscription chooses from: the provinces of each
 * region (`areaFlag` 1 to 8) and the three-level material tree. Both are the
 * same for every caller.
 */
export function registerReference(app: FastifyInstance, db: Db) {
  api(app, '/app/api/extNotice/findArea', (q) => {
    const flag = int(q, 'areaFlag')
    if (!isAreaFlag(flag)) throw new BadInput('参数 areaFlag 格式不正确')
    return ok(findArea(db, flag))
  })

  api(app, '/app/api/extNotice/findMaterial', () => ok(findMaterial(db)))
}
