import { makeWorld, success, type World } from '../test-kit'
import { createAreaModel } from './area'
import { SUBSCRIBE_ID, createSubscribeModel, type BuyerCompany, type SubscriptionRecord } from './bussiness-subscribe'
import { createMainProductModel, type MaterialNode } from './main-product'

/** Fixtures shared by the subscription and picker tests: a small server world with the feed open underneath. */

export const USER = { id: 'u2', comId: 'c2', userName: '李秀英', registerIdentify: '2' }

export const COMPANIES: BuyerCompany[] = [
  { com_flag: 11, name: '华筑建设集团有限公司' },
  { com_flag: '12', name: '宏远城建工程有限公司' },
  { com_flag: 13, name: '中联建工科技有限公司' },
]

/** Provinces by `areaFlag`; the flags left out answer an empty group. */
export const PROVINCES: Record<number, Array<{ id: string; provinceName: string }>> = {
  4: [
    { id: '110000', provinceName: '北京市' },
    { id: '120000', provinceName: '天津市' },
    { id: '130000', provinceName: '河北省' },
  ],
  2: [
    { id: '310000', provinceName: '上海市' },
    { id: '320000', provinceName: '江苏省' },
  ],
  1: [{ id: '610000', provinceName: '陕西省' }],
}

const node = (code: string, name: string, list?: MaterialNode[]): MaterialNode => (list ? { code, name, list } : { code, name })

export const TREE: MaterialNode[] = [
  node('01', '水泥及混凝土', [
    node('0101', '水泥', [node('010101', '普通硅酸盐水泥'), node('010102', '矿渣硅酸盐水泥'), node('010103', '复合硅酸盐水泥')]),
    node('0102', '商品混凝土', [node('010201', 'C30 普通混凝土')]),
  ]),
  node('02', '钢材', [node('0201', '建筑钢筋', [node('020101', '螺纹钢'), node('020102', '盘圆')]), node('0202', '钢结构构件', [])]),
]

/**
 * The feed's window and the subscription screen above it, with the server
 * answering the companies, the provinces, the tree and the record.
 */
export function subscribeWorld(o: { record?: SubscriptionRecord | null; companies?: BuyerCompany[]; store?: Record<string, string> } = {}): World {
  const w = makeWorld({ store: { userId: USER.id, loginUser: JSON.stringify(USER), ...o.store } })
  w.server
    .on('/app/api/extNotice/findPurchaseCom', success(o.companies ?? COMPANIES))
    .on('/app/api/userSet/findUserSet', success(o.record === undefined ? null : o.record))
    .on('/app/api/extNotice/findArea', (p) => success(PROVINCES[Number(p.areaFlag)] ?? []))
    .on('/app/api/extNotice/findMaterial', success(TREE))
  w.service.open(null, 'supplier/bussiness-follow')
  return w
}

/** Opens the subscription screen from the feed and starts it. */
export function openSubscribe(w: World) {
  const feed = w.service.find('supplier/bussiness-follow')!
  const win = w.contextOf(feed).windows.open('bussiness-subscribe', { id: SUBSCRIBE_ID })!
  const m = createSubscribeModel(w.contextOf(win))
  m.start()
  return { m, win }
}

/** Opens a picker from the open subscription screen and starts it. */
export function openPicker<K extends 'area' | 'main-product'>(w: World, page: K) {
  const win = w.contextOf(w.service.find(SUBSCRIBE_ID)!).windows.open(page)!
  const ctx = w.contextOf(win)
  const m = (page === 'area' ? createAreaModel(ctx) : createMainProductModel(ctx)) as K extends 'area'
    ? ReturnType<typeof createAreaModel>
    : ReturnType<typeof createMainProductModel>
  m.start()
  return { m, win }
}
