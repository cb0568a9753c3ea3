/*
 * Holds the interface texts in two Chinese variants and looks them up by key. The locale is picked
 * from storage and given to the catalogue, which answers every lookup from that one table; showing
 * another language takes a new catalogue.
 */
import type { StorageFacility } from '@/platform/types';
import { isRecord } from './records';
import { STORAGE_KEYS } from './storage-keys';

export type Locale = 'tw' | 'zh_CN';

/**
 * `as const` keeps the keys as literal types for MessageKey, and `satisfies` demands a table for
 * every Locale without widening them. A new text belongs in both tables: t indexes either one with
 * the same key.
 */
const tables = {
  tw: {
    'login.promptOne': '請輸入手機號',
    'login.promptTwo': '請輸入密碼',
    'login.forgotPassword': '忘記密碼',
    'login.theLogin': '登入',
    'login.account': '沒有賬號，',
    'login.registered': '立即注冊',
    'index.navTitle': '首頁',
    'index.workOrder': '工作台',
    'index.pending': '待處理',
    'index.processing': '處理中',
    'index.achievement': '本月業績',
    'mine.navTitle': '我的',
    'dataSet.dataSet': '個人資料',
    'dataSet.headPortrait': '頭像',
    'loginPassword.loginPassword': '修改密碼',
    'loginPassword.promptOne': '請輸入舊的登錄密碼',
    'loginPassword.promptTwo': '設置6至20位新的登錄密碼',
    'loginPassword.promptThree': '請再次輸入新的登錄密碼',
  },
  zh_CN: {
    'login.promptOne': '请输入手機號',
    'login.promptTwo': '请输入密码',
    'login.forgotPassword': '忘记密码',
    'login.theLogin': '登入',
    'login.account': '没有账号，',
    'login.registered': '立即注册',
    'index.navTitle': '首页',
    'index.workOrder': '今日工单',
    'index.pending': '待处理',
    'index.processing': '处理中',
    'index.achievement': '本月业绩',
    'mine.navTitle': '我的',
    'dataSet.dataSet': '资料设置',
    'dataSet.headPortrait': '头像',
    'loginPassword.loginPassword': '修改登录密码',
    'loginPassword.promptOne': '请输入旧的登录密码',
    'loginPassword.promptTwo': '设置6至20位新的登录密码',
    'loginPassword.promptThree': '请再次输入新的登录密码',
  },
} as const satisfies Record<Locale, Record<string, string>>;

export type MessageKey = keyof (typeof tables)['tw'];

/** The locale is chosen once at start from `system_info`; only an exact "zh_CN" picks Simplified. */
export function chooseLocale(storage: StorageFacility): Locale {
  const systemInfo = storage.getItem(STORAGE_KEYS.systemInfo);
  // The match is exact, so "zh-CN" with a hyphen gives 'tw', as does a missing or non-record
  // system_info.
  return isRecord(systemInfo) && systemInfo.language === 'zh_CN' ? 'zh_CN' : 'tw';
}

export function createMessageCatalogue(locale: Locale) {
  return {
    locale,
    t(key: MessageKey): string {
      return tables[locale][key];
    },
  };
}

export type MessageCatalogue = ReturnType<typeof createMessageCatalogue>;
