/*
 * Pairs each address from `paths.ts` with a TypeBox object schema built from the small vocabulary
 * of `schema.ts`, grouped by area and gathered into `CALLS` at the end. Everything is built once
 * as the module loads, so a shared fragment or helper has to stand above the group that uses it.
 * Fragments such as `approvalList`, `userSetKey` and `mine` are spread into several calls, and a
 * change to one reaches them all. The order of properties matters, because parameters are checked
 * in that order and an earlier one's refusal comes first.
 */
import type { TProperties } from '@sinclair/typebox'
import {
  ACCOUNT_CHANGE_PASSWORD,
  ACCOUNT_CHECK_PHONE,
  ACCOUNT_CHECK_RESET_CODE,
  ACCOUNT_REGISTER,
  ACCOUNT_REGISTER_CODE,
  ACCOUNT_RESET_CODE,
  ACCOUNT_RESET_PASSWORD,
  APPROVAL_AGREE,
  APPROVAL_APPLICATION_DETAIL,
  APPROVAL_APPLICATION_LIST,
  APPROVAL_COUNTS,
  APPROVAL_DECLARE_NOT_PASSED,
  APPROVAL_DISAGREE,
  APPROVAL_FORWARD,
  APPROVAL_NEXT_APPROVER,
  APPROVAL_PROCESS_DETAIL,
  APPROVAL_REFUSALS_AT_LEVEL,
  APPROVAL_SCHEDULE,
  APPROVAL_TASK_LIST,
  APPROVAL_TASK_VIEW,
  APPROVAL_URGE,
  BUSINESS_ADD_PAGE_VIEW,
  BUSINESS_APPLY,
  BUSINESS_COLLECT,
  BUSINESS_FEED,
  BUSINESS_IS_COLLECTED,
  BUSINESS_NOTICE,
  BUSINESS_PURCHASE_COMPANIES,
  BUSINESS_STATE,
  BUSINESS_UNCOLLECT,
  COMPANY_LIST,
  COMPANY_VIEW,
  MESSAGES_ABOUT,
  MESSAGES_COUNTS,
  MESSAGES_DELETE_TYPE,
  MESSAGES_LIST,
  MESSAGES_SET_READ,
  MESSAGES_SET_TYPE_READ,
  PROFILE_CHANGE_PHONE,
  PROFILE_HELP,
  PROFILE_PHONE_CHANGE_CODE,
  PROFILE_UPDATE,
  REFERENCE_AREAS,
  REFERENCE_MATERIALS,
  USER_FIND_USER_INFO,
  USER_LOGIN,
  USER_LOGIN_SEND_CODE,
  USER_SET_FIND,
  USER_SET_SAVE,
  USER_SMS_LOGIN,
} from './paths.js'
import { APPROVE_STATUS, TASK_LIST_SELECTOR } from './names.js'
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
/**
 * Gives a missing parameter the wording of a malformed one: `formatOf('type')` passed as `missing`
 * answers "参数 type 格式不正确" in place of the default "缺少参数 type". The name must be the property's own
 * key; nothing ties the two together.
 */
const formatOf = (name: string) => `参数 ${name} 格式不正确`

/**
 * A sign-in asks only that a password be present, without the rule for new ones. A code is
 * optional here, so a request without one passes the schema and is left to the route.
 */
const user = {
  loginSendCode: { path: USER_LOGIN_SEND_CODE, query: query({ phone: phone() }) },
  smsLogin: { path: USER_SMS_LOGIN, query: query({ phone: phone(), msgCode: typedCode() }) },
  login: { path: USER_LOGIN, query: query({ phone: phone(), passwd: text({ raw: true, missing: '请输入密码' }) }) },
  findUserInfo: { path: USER_FIND_USER_INFO, query: query({ userId: text() }) },
}

/**
 * The pattern and the length of `userName` share one `reason`, so 31 valid characters are refused
 * in the same words as a Latin letter. `changePassword` holds only `newPasswdOne` to the password
 * rule; `newPasswdTwo` passes in any form, since these schemas judge each parameter alone and
 * cannot compare the two.
 */
const account = {
  resetCode: { path: ACCOUNT_RESET_CODE, query: query({ phone: phone() }) },
  checkResetCode: { path: ACCOUNT_CHECK_RESET_CODE, query: query({ phone: phone(), sendCode: typedCode() }) },
  resetPassword: { path: ACCOUNT_RESET_PASSWORD, query: query({ phone: phone(), passwd: newPassword() }) },
  registerCode: { path: ACCOUNT_REGISTER_CODE, query: query({ phone: phone() }) },
  checkPhone: { path: ACCOUNT_CHECK_PHONE, query: query({ inphone: phone(), regCode: typedCode() }) },
  register: {
    path: ACCOUNT_REGISTER,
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
    path: ACCOUNT_CHANGE_PASSWORD,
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
/**
 * Pins `status` to the one value that belongs to the call: `decision(2, …)` accepts "2" and "02"
 * but refuses "1". `more` is spread last, so its parameters are checked after the shared ones, and
 * a key repeated there would replace the shared rule.
 */
const decision = <P extends TProperties>(status: number, more: P) =>
  query({ status: number([status]), id: text(), applyId: text(), approveContent: optText(), ...more })

/**
 * Both selectors of `taskList` are optional because a list sends one and a search the other, while
 * `applicationList` requires its single selector. The `status` that comes with `approvalList` is a
 * separate filter of codes from 0 to 4: "1, 3" passes, "5" does not, and blank filters nothing.
 */
const approval = {
  counts: { path: APPROVAL_COUNTS, query: query({ userId: text() }) },
  // The task lists send their selector as approStatus, the task searches as the approval state.
  taskList: {
    path: APPROVAL_TASK_LIST,
    query: query({ userId: text(), [TASK_LIST_SELECTOR]: optNumber([1, 2]), [APPROVE_STATUS]: optNumber([1, 2]), ...approvalList }),
  },
  applicationList: {
    path: APPROVAL_APPLICATION_LIST,
    query: query({ userId: text(), [APPROVE_STATUS]: number([1, 2]), ...approvalList }),
  },
  applicationDetail: { path: APPROVAL_APPLICATION_DETAIL, query: query({ id: text() }) },
  taskView: { path: APPROVAL_TASK_VIEW, query: query({ id: text() }) },
  processDetail: { path: APPROVAL_PROCESS_DETAIL, query: query({ companyId: text(), id: text(), wkInstId: optText() }) },
  schedule: { path: APPROVAL_SCHEDULE, query: query({ id: text() }) },
  nextApprover: { path: APPROVAL_NEXT_APPROVER, query: query({ instId: text() }) },
  agree: { path: APPROVAL_AGREE, query: decision(1, {}) },
  // The dialog sends "0", "1", or its placeholder "请选择" when no next step was chosen.
  disagree: { path: APPROVAL_DISAGREE, query: decision(2, { taskId: optText(), type: optText({ pattern: '^(?:|请选择|0|1)$' }) }) },
  forward: { path: APPROVAL_FORWARD, query: decision(3, {}) },
  refusalsAtLevel: { path: APPROVAL_REFUSALS_AT_LEVEL, query: query({ id: text() }) },
  urge: { path: APPROVAL_URGE, query: query({ id: text() }) },
  declareNotPassed: { path: APPROVAL_DECLARE_NOT_PASSED, query: query({ id: text() }) },
}

/**
 * Blank, or 1 to 500 codes of up to 12 digits: one code, then at most 499 more, each after a
 * comma. Unlike `codes()` it allows no blanks around a comma, so "12,7" passes while "12, 7" and
 * "12," are refused.
 */
const CODE_LIST = '^(?:\\d{1,12}(?:,\\d{1,12}){0,499})?$'
/**
 * Blank, or a date with its full time. Stricter than `dateTime()`, which also takes a date alone
 * or a time without seconds.
 */
const TIME = '^(?:\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$'
/** Which record: the purpose (1 message settings, 2 subscription) and the role (1 buyer, 2 supplier). */
const userSetKey = {
  userId: text(),
  type: text({ pattern: '^[12]$', missing: formatOf('type') }),
  identify: text({ pattern: '^[12]$', missing: formatOf('identify') }),
}

/**
 * `find` and `save` spread the same key, so both name a record in the same way. Beyond that key
 * `save` requires nothing, and each of its own fields also accepts blank.
 */
const userSet = {
  find: { path: USER_SET_FIND, query: query(userSetKey) },
  save: {
    path: USER_SET_SAVE,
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
/**
 * Becomes an alternation of the numbers 1 to 99 in the pattern, with leading zeros allowed: "7"
 * and "07" pass, "0" and "100" are refused.
 */
const MESSAGE_TYPES = range(1, 99)
/**
 * Feeds both the limit and the sentence that reports it, so the two cannot drift apart. The search
 * text is trimmed before it is measured.
 */
export const SEARCH_MAX = 100

const messages = {
  counts: { path: MESSAGES_COUNTS, query: query({ ...mine, readFlag: number([0, 1]) }) },
  // With a type: that category's list. Without one: the search across every type of the role.
  list: {
    path: MESSAGES_LIST,
    query: query({
      ...mine,
      type: optNumber(MESSAGE_TYPES),
      param: optText({ maxLength: SEARCH_MAX, reason: `搜索内容不能超过${SEARCH_MAX}字` }),
      ...paging(),
    }),
  },
  setRead: { path: MESSAGES_SET_READ, query: query({ id: whole(), readFlag: number([0, 1]) }) },
  setTypeRead: { path: MESSAGES_SET_TYPE_READ, query: query({ ...mine, type: number(MESSAGE_TYPES), readFlag: number([0, 1]) }) },
  deleteType: { path: MESSAGES_DELETE_TYPE, query: query({ ...mine, type: number(MESSAGE_TYPES) }) },
  about: { path: MESSAGES_ABOUT, query: query({ userId: text(), relationId: text() }) },
}

/**
 * Up to 40 letters, digits, "_" or "-". Being a function, it gives each parameter a schema object
 * of its own.
 */
const noticeId = () => id(40)
/** What a collection holds: 1 business notices, the only kind there is. */
const collectType = () => text({ pattern: '^1$', missing: formatOf('type') })

/**
 * `isCollected`, `collect` and `uncollect` take the same three parameters, so a record is asked
 * for, added and removed by one key. The feed's sorts and `status` are single digits or blank:
 * `applySort` takes "1" or "2", `status` "0" or "1".
 */
const business = {
  feed: {
    path: BUSINESS_FEED,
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
  purchaseCompanies: { path: BUSINESS_PURCHASE_COMPANIES, query: query({ type: text({ pattern: '^3$', missing: formatOf('type') }) }) },
  notice: { path: BUSINESS_NOTICE, query: query({ id: noticeId() }) },
  state: { path: BUSINESS_STATE, query: query({ userId: text(), id: noticeId() }) },
  addPageView: { path: BUSINESS_ADD_PAGE_VIEW, query: query({ id: noticeId() }) },
  apply: {
    path: BUSINESS_APPLY,
    query: query({ userId: text(), companyId: optText(), purchaseId: noticeId(), purchaseCode: optText(), purchaseType: optText() }),
  },
  isCollected: { path: BUSINESS_IS_COLLECTED, query: query({ userId: text(), type: collectType(), collectId: noticeId() }) },
  collect: { path: BUSINESS_COLLECT, query: query({ userId: text(), type: collectType(), collectId: noticeId() }) },
  uncollect: { path: BUSINESS_UNCOLLECT, query: query({ userId: text(), type: collectType(), collectId: noticeId() }) },
}

/**
 * `materials` takes no parameters but still has an empty schema, so it keeps the `path` and
 * `query` shape of the other entries.
 */
const reference = {
  areas: { path: REFERENCE_AREAS, query: query({ areaFlag: number(range(1, 8)) }) },
  materials: { path: REFERENCE_MATERIALS, query: query({}) },
}

/**
 * Length is the only rule, so one `reason` is enough: `bounded('毕业院校', 100)` takes 100 characters
 * and answers 101 with "毕业院校不能超过100个字". Blank passes.
 */
const bounded = (label: string, max: number) => optText({ maxLength: max, reason: `${label}不能超过${max}个字` })
/**
 * Slashes and two-digit months and days: "1990/05/01" passes, "1990/5/1" and "1990-05-01" do not.
 * Blank passes too.
 */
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

/**
 * An update needs only `id`. Of the profile fields only `userName` refuses blank when sent,
 * through its `minLength`. `help` names its page number `page` instead of the default `pageNum`,
 * and its `type` is raw, so " 2" is refused rather than trimmed.
 */
const profile = {
  update: { path: PROFILE_UPDATE, query: query({ id: text(), ...PROFILE_FIELDS }) },
  phoneChangeCode: { path: PROFILE_PHONE_CHANGE_CODE, query: query({ userId: text(), phone: phone(), passwd: guard() }) },
  changePhone: { path: PROFILE_CHANGE_PHONE, query: query({ userId: text(), passwd: guard(), phone: phone(), code: typedCode() }) },
  // 4 the videos, page by page; 2 the questions, all at once.
  help: { path: PROFILE_HELP, query: query({ type: text({ raw: true, pattern: '^[24]$', missing: formatOf('type') }), ...paging('page', 'pageSize') }) },
}

/**
 * Lower case only, or blank for no order: "DESC" is refused.
 */
const sortOrder = () => optText({ pattern: '^(?:asc|desc)?$' })

/**
 * `list` can be called with no parameters at all. The schema lets both sorts arrive together and
 * sets no precedence between them.
 */
const company = {
  view: { path: COMPANY_VIEW, query: query({ id: id(64) }) },
  list: { path: COMPANY_LIST, query: query({ sortTime: sortOrder(), sortCapital: sortOrder(), ...paging() }) },
}

/**
 * Left without a type annotation so that each call keeps the exact inferred type of its own
 * parameters. A new group is reachable from outside only once it is listed here.
 */
export const CALLS = { user, account, approval, userSet, messages, business, reference, profile, company }
