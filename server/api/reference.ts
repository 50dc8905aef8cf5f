import { CALLS } from '../../wire/calls.js'
import type { Area } from '../area.js'
import { ok } from '../jsonp.js'
import { findArea, findMaterial } from '../repo/reference.js'
import { route } from '../route.js'

/**
 * The reference data the subscription chooses from: the provinces of each
 * region (`areaFlag` 1 to 8) and the three-level material tree. Both are the
 * same for every caller.
 */
export const reference: Area = async (app, { db }) => {
  route(app, CALLS.reference.areas, {}, (q) => ok(findArea(db, Number(q.areaFlag))))
  route(app, CALLS.reference.materials, {}, () => ok(findMaterial(db)))
}
