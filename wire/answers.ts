/**
 * The answers (`data` of the envelope) of the calls whose records both sides
 * read, as the stand-in server sends them. The screens read more loosely
 * where a real server may send a number for a text (`Province.id`).
 */

/** The user record the sign-ins and the user info call answer with. */
export interface UserRecord {
  id: string
  comId: string
  userName: string
  registerIdentify: string
  sex: number | null
  orgName: string
  roleName: string
  phone: string
  email: string
  graduate: string
  birthday: string
  employCompany: string
  education: number | null
  workingYears: number | null
  graduateDate: string
  selfIntroduction: string
  isShow: number
  isAcceptSns: number
  iconUrl: string
}

/** A province of a region (the areas call). */
export interface Province {
  id: string
  provinceName: string
}

/** A node of the material tree (the materials call): categories and subcategories carry a `list`, products none. */
export interface MaterialNode {
  code: string
  name: string
  list?: MaterialNode[]
}
