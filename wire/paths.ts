/**
 * The address of every call the client makes, by the server's areas, one
 * constant each (a screen's chunk carries only the paths it calls). The
 * wire's own spellings (`regirestCode`, `chekcPwdAndPhone`, `mineApprioval`)
 * appear only here, behind sound names; screens and routes use the names.
 */

// Sign-ins and the signed-in user's record.
export const USER_LOGIN_SEND_CODE = '/app/api/user/loginSendCode'
export const USER_SMS_LOGIN = '/app/api/user/smsLogin'
export const USER_LOGIN = '/app/api/user/login'
export const USER_FIND_USER_INFO = '/app/api/user/findUserInfo'

// The password reset, the registration and the password change.
export const ACCOUNT_RESET_CODE = '/app/api/user/forgetpasswdCode'
export const ACCOUNT_CHECK_RESET_CODE = '/app/api/user/checkCodeIsTrue'
export const ACCOUNT_RESET_PASSWORD = '/app/api/user/upPassByphone'
export const ACCOUNT_REGISTER_CODE = '/app/api/user/regirestCode'
export const ACCOUNT_CHECK_PHONE = '/app/api/user/checkphone'
export const ACCOUNT_REGISTER = '/app/api/user/register'
export const ACCOUNT_CHANGE_PASSWORD = '/app/api/user/updatePasswd'

// The approval centre: counts, lists, details, decisions.
export const APPROVAL_COUNTS = '/app/api/mineApprioval/findWkNum'
export const APPROVAL_TASK_LIST = '/app/api/approvalTask/list/page'
export const APPROVAL_APPLICATION_LIST = '/app/api/mineApprioval/list/page'
export const APPROVAL_APPLICATION_DETAIL = '/app/api/mineApprioval/list/detail'
export const APPROVAL_TASK_VIEW = '/app/api/approvalTask/view'
export const APPROVAL_PROCESS_DETAIL = '/app/api/processSetting/listDetail'
export const APPROVAL_SCHEDULE = '/app/api/mineApprioval/schedule'
export const APPROVAL_NEXT_APPROVER = '/app/api/mineApprioval/nextApproveUser'
export const APPROVAL_AGREE = '/app/api/approvalTask/agree'
export const APPROVAL_DISAGREE = '/app/api/approvalTask/disagree'
export const APPROVAL_FORWARD = '/app/api/approvalTask/approvalForward'
export const APPROVAL_REFUSALS_AT_LEVEL = '/app/api/approvalTask/findIsAuditCurrentLevel'
export const APPROVAL_URGE = '/app/api/mineApprioval/urge'
export const APPROVAL_DECLARE_NOT_PASSED = '/app/api/mineApprioval/saveInst'

// The user settings records: message settings and the subscription.
export const USER_SET_FIND = '/app/api/userSet/findUserSet'
export const USER_SET_SAVE = '/app/api/userSet/saveUserSet'

// The message centre.
export const MESSAGES_COUNTS = '/app/api/mkymsg/findMsgCountByStatus'
export const MESSAGES_LIST = '/app/api/mkymsg/findMsgByType'
export const MESSAGES_SET_READ = '/app/api/mkymsg/update'
export const MESSAGES_SET_TYPE_READ = '/app/api/mkymsg/updateReadFlagByTypeAndStatus'
export const MESSAGES_DELETE_TYPE = '/app/api/mkymsg/deleteByTypeAndStatus'
export const MESSAGES_ABOUT = '/app/api/mkymsg/msgToHtml'

// Business notices, applications and collections.
export const BUSINESS_FEED = '/app/api/extNotice/findNoticelist'
export const BUSINESS_PURCHASE_COMPANIES = '/app/api/extNotice/findPurchaseCom'
export const BUSINESS_NOTICE = '/app/api/extNotice/viewNotice'
export const BUSINESS_STATE = '/app/api/extNotice/appViewBusiness'
export const BUSINESS_ADD_PAGE_VIEW = '/app/api/extNotice/pageViewAdd'
export const BUSINESS_APPLY = '/app/api/extNotice/applyCreate'
export const BUSINESS_IS_COLLECTED = '/app/api/userSet/findUserCollectYes'
export const BUSINESS_COLLECT = '/app/api/userSet/saveUserCollect'
export const BUSINESS_UNCOLLECT = '/app/api/userSet/deleteUserCollect'

// The regions' provinces and the material tree.
export const REFERENCE_AREAS = '/app/api/extNotice/findArea'
export const REFERENCE_MATERIALS = '/app/api/extNotice/findMaterial'

// The personal centre and the help content.
export const PROFILE_UPDATE = '/app/api/user/updateUserInfo'
export const PROFILE_PHONE_CHANGE_CODE = '/app/api/user/chekcPwdAndPhone'
export const PROFILE_CHANGE_PHONE = '/app/api/user/updateUserPhone'
export const PROFILE_HELP = '/app/api/user/helpCenter'

// Company records and the supplier directory.
export const COMPANY_VIEW = '/app/api/company/view'
export const COMPANY_LIST = '/app/api/company/list'


/** Every data path starts so: the envelope's rules hold below it. */
export const DATA_PREFIX = '/app/api/'
