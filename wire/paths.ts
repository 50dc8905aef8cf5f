/**
 * The address of every call the client makes, grouped by the server's areas.
 * The wire's own spellings (`regirestCode`, `chekcPwdAndPhone`,
 * `mineApprioval`) appear only here, behind sound names; screens and routes
 * use the names.
 */

const USER = '/app/api/user/'
const MY_APPROVAL = '/app/api/mineApprioval/'
const TASK = '/app/api/approvalTask/'
const USER_SET = '/app/api/userSet/'
const MESSAGES = '/app/api/mkymsg/'
const NOTICE = '/app/api/extNotice/'
const COMPANY = '/app/api/company/'

export const PATH = {
  /** Sign-ins and the signed-in user's record. */
  user: {
    loginSendCode: `${USER}loginSendCode`,
    smsLogin: `${USER}smsLogin`,
    login: `${USER}login`,
    findUserInfo: `${USER}findUserInfo`,
  },
  /** The password reset, the registration and the password change. */
  account: {
    resetCode: `${USER}forgetpasswdCode`,
    checkResetCode: `${USER}checkCodeIsTrue`,
    resetPassword: `${USER}upPassByphone`,
    registerCode: `${USER}regirestCode`,
    checkPhone: `${USER}checkphone`,
    register: `${USER}register`,
    changePassword: `${USER}updatePasswd`,
  },
  /** The approval centre: counts, lists, details, decisions. */
  approval: {
    counts: `${MY_APPROVAL}findWkNum`,
    taskList: `${TASK}list/page`,
    applicationList: `${MY_APPROVAL}list/page`,
    applicationDetail: `${MY_APPROVAL}list/detail`,
    taskView: `${TASK}view`,
    processDetail: '/app/api/processSetting/listDetail',
    schedule: `${MY_APPROVAL}schedule`,
    nextApprover: `${MY_APPROVAL}nextApproveUser`,
    agree: `${TASK}agree`,
    disagree: `${TASK}disagree`,
    forward: `${TASK}approvalForward`,
    refusalsAtLevel: `${TASK}findIsAuditCurrentLevel`,
    urge: `${MY_APPROVAL}urge`,
    declareNotPassed: `${MY_APPROVAL}saveInst`,
  },
  /** The user settings records: message settings and the subscription. */
  userSet: {
    find: `${USER_SET}findUserSet`,
    save: `${USER_SET}saveUserSet`,
  },
  /** The message centre. */
  messages: {
    counts: `${MESSAGES}findMsgCountByStatus`,
    list: `${MESSAGES}findMsgByType`,
    setRead: `${MESSAGES}update`,
    setTypeRead: `${MESSAGES}updateReadFlagByTypeAndStatus`,
    deleteType: `${MESSAGES}deleteByTypeAndStatus`,
    about: `${MESSAGES}msgToHtml`,
  },
  /** Business notices, applications and collections. */
  business: {
    feed: `${NOTICE}findNoticelist`,
    purchaseCompanies: `${NOTICE}findPurchaseCom`,
    notice: `${NOTICE}viewNotice`,
    state: `${NOTICE}appViewBusiness`,
    addPageView: `${NOTICE}pageViewAdd`,
    apply: `${NOTICE}applyCreate`,
    isCollected: `${USER_SET}findUserCollectYes`,
    collect: `${USER_SET}saveUserCollect`,
    uncollect: `${USER_SET}deleteUserCollect`,
  },
  /** The regions' provinces and the material tree. */
  reference: {
    areas: `${NOTICE}findArea`,
    materials: `${NOTICE}findMaterial`,
  },
  /** The personal centre and the help content. */
  profile: {
    update: `${USER}updateUserInfo`,
    phoneChangeCode: `${USER}chekcPwdAndPhone`,
    changePhone: `${USER}updateUserPhone`,
    help: `${USER}helpCenter`,
  },
  /** Company records and the supplier directory. */
  company: {
    view: `${COMPANY}view`,
    list: `${COMPANY}list`,
  },
} as const

/** Every data path starts so: the envelope's rules hold below it. */
export const DATA_PREFIX = '/app/api/'
