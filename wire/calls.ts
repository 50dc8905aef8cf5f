import type { TProperties } from '@sinclair/typebox'
import { PATH } from './paths.js'
import { CJK_NAME_PATTERN, CREDIT_CODE_PATTERN, HAN_NAME_PATTERN, PASSWORD_PATTERN, PASSWORD_RULE_ALERT } from './rules.js'
import {
  codes,
  dateTime,
  id,
  number,
  optDigit,
  optNumber,
  optText,
  paging,
  phone,
  query,
  range,
  text,
  whole,
} from './schema.js'

/**
 * Every call: its path and its parameters as a schema, which the stand-in
 * server checks before a route runs. The client imports `paths.ts` only, so
 * none of this reaches its bundle.
 */

/** A new password: 6 to 20 letters, digits, "_" or "~!@#$%^&*?", not all of one kind. */
const newPassword = () => text({ raw: true, pattern: PASSWORD_PATTERN, reason: PASSWORD_RULE_ALERT })
/** A code the user typed: compared as typed, blanks and all. */
const typedCode = () => optText({ raw: true })
const formatOf = (name: string) => `参数 ${name} 格式不正确`

const user = {
  loginSendCode: { path: PATH.user.loginSendCode, query: query({ phone: phone() }) },
  smsLogin: { path: PATH.user.smsLogin, query: query({ phone: phone(), msgCode: typedCode() }) },
  login: { path: PATH.user.login, query: query({ phone: phone(), passwd: text({ raw: true, missing: '请输入密码' }) }) },
  findUserInfo: { path: PATH.user.findUserInfo, query: query({ userId: text() }) },
}

const account = {
  resetCode: { path: PATH.account.resetCode, query: query({ phone: phone() }) },
  checkResetCode: { path: PATH.account.checkResetCode, query: query({ phone: phone(), sendCode: typedCode() }) },
  resetPassword: { path: PATH.account.resetPassword, query: query({ phone: phone(), passwd: newPassword() }) },
  registerCode: { path: PATH.account.registerCode, query: query({ phone: phone() }) },
  checkPhone: { path: PATH.account.checkPhone, query: query({ inphone: phone(), regCode: typedCode() }) },
  register: {
    path: PATH.account.register,
    query: query({
      phone: phone(),
      userName: text({ pattern: CJK_NAME_PATTERN, maxLength: 30, reason: '请输入正确的姓名' }),
      passwd: newPassword(),
      registerIdentify: text({ pattern: '^[123]$' }),
      companyName: text({ pattern: HAN_NAME_PATTERN, maxLength: 60, reason: '请输入正确的公司全名' }),
      organizationCode: text({ pattern: CREDIT_CODE_PATTERN, reason: '请输入正确的社会统一信用代码' }),
    }),
  },
  changePassword: {
    path: PATH.account.changePassword,
    query: query({ passwd: text({ raw: true }), newPasswdOne: newPassword(), newPasswdTwo: optText({ raw: true }) }),
  },
}

/** The paging, filter and keyword parameters of the approval lists and their searches. */
const approvalList = {
  companyId: text(),
  status: codes(4),
  beginDate: dateTime(),
  endDate: dateTime(),
  name: optText(),
  ...paging(),
}
const decision = <P extends TProperties>(status: number, more: P) =>
  query({ status: number([status]), id: text(), applyId: text(), approveContent: optText(), ...more })

const approval = {
  counts: { path: PATH.approval.counts, query: query({ userId: text() }) },
  // The task lists send their selector as approStatus, the task searches as aprroveStatus.
  taskList: {
    path: PATH.approval.taskList,
    query: query({ userId: text(), approStatus: optNumber([1, 2]), aprroveStatus: optNumber([1, 2]), ...approvalList }),
  },
  applicationList: {
    path: PATH.approval.applicationList,
    query: query({ userId: text(), aprroveStatus: number([1, 2]), ...approvalList }),
  },
  applicationDetail: { path: PATH.approval.applicationDetail, query: query({ id: text() }) },
  taskView: { path: PATH.approval.taskView, query: query({ id: text() }) },
  processDetail: { path: PATH.approval.processDetail, query: query({ companyId: text(), id: text(), wkInstId: optText() }) },
  schedule: { path: PATH.approval.schedule, query: query({ id: text() }) },
  nextApprover: { path: PATH.approval.nextApprover, query: query({ instId: text() }) },
  agree: { path: PATH.approval.agree, query: decision(1, {}) },
  // The dialog sends "0", "1", or its placeholder "请选择" when no next step was chosen.
  disagree: { path: PATH.approval.disagree, query: decision(2, { taskId: optText(), type: optText({ pattern: '^(?:|请选择|0|1)$' }) }) },
  forward: { path: PATH.approval.forward, query: decision(3, {}) },
  refusalsAtLevel: { path: PATH.approval.refusalsAtLevel, query: query({ id: text() }) },
  urge: { path: PATH.approval.urge, query: query({ id: text() }) },
  declareNotPassed: { path: PATH.approval.declareNotPassed, query: query({ id: text() }) },
}

const CODE_LIST = '^(?:\\d{1,12}(?:,\\d{1,12}){0,499})?$'
const TIME = '^(?:\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$'
/** Which record: the purpose (1 message settings, 2 subscription) and the role (1 buyer, 2 supplier). */
const userSetKey = {
  userId: text(),
  type: text({ pattern: '^[12]$', missing: formatOf('type') }),
  identify: text({ pattern: '^[12]$', missing: formatOf('identify') }),
}

const userSet = {
  find: { path: PATH.userSet.find, query: query(userSetKey) },
  save: {
    path: PATH.userSet.save,
    query: query({
      ...userSetKey,
      status: optText({ pattern: '^[12]?$' }),
      msgInfo: optText({ pattern: CODE_LIST }),
      msgBegintime: optText({ pattern: TIME }),
      msgEndtime: optText({ pattern: TIME }),
      noticeType: optText({ pattern: CODE_LIST }),
      noticeMethod: optText({ pattern: CODE_LIST }),
      noticeProvinceId: optText({ pattern: CODE_LIST }),
      noticeComId: optText({ pattern: CODE_LIST }),
      noticePurchase: optText({ pattern: CODE_LIST }),
    }),
  },
}

/** The user and the role (`status` 1 the buyer's message centre, 2 the supplier's). */
const mine = { userId: text(), status: number([1, 2]) }
const MESSAGE_TYPES = range(1, 99)
export const SEARCH_MAX = 100

const messages = {
  counts: { path: PATH.messages.counts, query: query({ ...mine, readFlag: number([0, 1]) }) },
  // With a type: that category's list. Without one: the search across every type of the role.
  list: {
    path: PATH.messages.list,
    query: query({
      ...mine,
      type: optNumber(MESSAGE_TYPES),
      param: optText({ maxLength: SEARCH_MAX, reason: `搜索内容不能超过${SEARCH_MAX}字` }),
      ...paging(),
    }),
  },
  setRead: { path: PATH.messages.setRead, query: query({ id: whole(), readFlag: number([0, 1]) }) },
  setTypeRead: { path: PATH.messages.setTypeRead, query: query({ ...mine, type: number(MESSAGE_TYPES), readFlag: number([0, 1]) }) },
  deleteType: { path: PATH.messages.deleteType, query: query({ ...mine, type: number(MESSAGE_TYPES) }) },
  about: { path: PATH.messages.about, query: query({ userId: text(), relationId: text() }) },
}

const noticeId = () => id(40)
/** What a collection holds: 1 business notices, the only kind there is. */
const collectType = () => text({ pattern: '^1$', missing: formatOf('type') })

const business = {
  feed: {
    path: PATH.business.feed,
    query: query({
      userId: text(),
      type: text({ pattern: '^[1-4]$' }),
      ...paging(),
      title: optText({ maxLength: 100, reason: '搜索内容过长' }),
      applySort: optDigit('12'),
      endSort: optDigit('12'),
      status: optDigit('01'),
    }),
  },
  purchaseCompanies: { path: PATH.business.purchaseCompanies, query: query({ type: text({ pattern: '^3$', missing: formatOf('type') }) }) },
  notice: { path: PATH.business.notice, query: query({ id: noticeId() }) },
  state: { path: PATH.business.state, query: query({ userId: text(), id: noticeId() }) },
  addPageView: { path: PATH.business.addPageView, query: query({ id: noticeId() }) },
  apply: {
    path: PATH.business.apply,
    query: query({ userId: text(), companyId: optText(), purchaseId: noticeId(), purchaseCode: optText(), purchaseType: optText() }),
  },
  isCollected: { path: PATH.business.isCollected, query: query({ userId: text(), type: collectType(), collectId: noticeId() }) },
  collect: { path: PATH.business.collect, query: query({ userId: text(), type: collectType(), collectId: noticeId() }) },
  uncollect: { path: PATH.business.uncollect, query: query({ userId: text(), type: collectType(), collectId: noticeId() }) },
}

const reference = {
  areas: { path: PATH.reference.areas, query: query({ areaFlag: number(range(1, 8)) }) },
  materials: { path: PATH.reference.materials, query: query({}) },
}

const bounded = (label: string, max: number) => optText({ maxLength: max, reason: `${label}不能超过${max}个字` })
const day = (label: string) => optText({ pattern: '^(?:\\d{4}/\\d{2}/\\d{2})?$', reason: `${label}格式不正确` })

/** The fields of the profile; each changes only when sent. */
export const PROFILE_FIELDS = {
  userName: optText({ minLength: 1, missing: '姓名不能为空', maxLength: 30, reason: '姓名不能超过30个字' }),
  sex: optDigit('12'),
  email: optText({ maxLength: 100, pattern: '^(?:[^\\s@]+@[^\\s@]+\\.[^\\s@]+)?$', reasons: { maxLength: '邮箱不能超过100个字', pattern: '邮箱格式不正确' } }),
  graduate: bounded('毕业院校', 100),
  birthday: day('出生日期'),
  employCompany: bounded('工作单位', 100),
  education: optDigit('0-3'),
  workingYears: optText({ pattern: '^(?:\\d{1,2})?$', reason: '工作时长请填写0到99之间的整数' }),
  graduateDate: day('毕业日期'),
  selfIntroduction: bounded('个人简介', 500),
  isShow: optDigit('01'),
  isAcceptSns: optDigit('01'),
}

/** The password that guards the phone change, checked before the new number. */
const guard = () => text({ raw: true, maxLength: 40, missing: '密码不能为空', reason: '密码长度不得超过40位' })

const profile = {
  update: { path: PATH.profile.update, query: query({ id: text(), ...PROFILE_FIELDS }) },
  phoneChangeCode: { path: PATH.profile.phoneChangeCode, query: query({ userId: text(), phone: phone(), passwd: guard() }) },
  changePhone: { path: PATH.profile.changePhone, query: query({ userId: text(), passwd: guard(), phone: phone(), code: typedCode() }) },
  // 4 the videos, page by page; 2 the questions, all at once.
  help: { path: PATH.profile.help, query: query({ type: text({ raw: true, pattern: '^[24]$', missing: formatOf('type') }), ...paging('page', 'pageSize') }) },
}

const sortOrder = () => optText({ pattern: '^(?:asc|desc)?$' })

const company = {
  view: { path: PATH.company.view, query: query({ id: id(64) }) },
  list: { path: PATH.company.list, query: query({ sortTime: sortOrder(), sortCapital: sortOrder(), ...paging() }) },
}

export const CALLS = { user, account, approval, userSet, messages, business, reference, profile, company }
