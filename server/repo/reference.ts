import type { MaterialNode, Province } from '../../wire/answers.js'
import type { Db } from '../db/index.js'

/** The regions with their provinces, and the material tree: the reference data of the subscription. */

export type { MaterialNode, Province }

/** The provinces of one region, in the order the area choice shows them. */
export function findArea(db: Db, areaFlag: number): Province[] {
  return db.prepare('SELECT id, province_name AS provinceName FROM provinces WHERE area_flag = ? ORDER BY sort, id').all(areaFlag) as Province[]
}

/** The whole material tree: categories with their subcategories (`list`), those with their products (`list`). */
export function findMaterial(db: Db): MaterialNode[] {
  const rows = db
    .prepare('SELECT code, name, parent_code AS parent FROM materials ORDER BY length(code), sort, code')
    .all() as Array<{ code: string; name: string; parent: string | null }>
  const byCode = new Map<string, MaterialNode>()
  const top: MaterialNode[] = []
  for (const r of rows) {
    // Products are the leaves: only categories and subcategories carry a list.
    const node: MaterialNode = r.code.length < 6 ? { code: r.code, name: r.name, list: [] } : { code: r.code, name: r.name }
    byCode.set(r.code, node)
    if (r.parent === null) top.push(node)
    else byCode.get(r.parent)?.list?.push(node)
  }
  return top
}
