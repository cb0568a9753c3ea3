import type { Component } from 'vue';
import type { AppContext } from '@/context/app';
import { readConstructionHandOver, readVehicleDetailsQuery } from '@/contracts/on-site-forms';
import { PAGES, type PagePath } from '@/contracts/pages';
import type { MessageCatalogue } from '@/core/messages';
import type { PageQuery } from '@/platform/page';
import LoginPage from '@/pages/login/login.vue';

export type TabNumber = 1 | 2 | 3 | 4;

/** One page of the app, addressed by its path. */
export interface PageDefinition {
  path: PagePath;
  /** The window title; shown in the system title bar on pages that draw no bar of their own. */
  title: string;
  /** The page draws its own navigation bar. */
  ownBar: boolean;
  /**
   * The title that a page with its own bar shows there, for the bar drawn while its code loads; a page
   * whose bar holds no title (a search field) has none.
   */
  barTitle?: (messages: MessageCatalogue) => string;
  /** The tab of the tab bar this page is, if any. */
  tab?: TabNumber;
  /** The back key leaves the app here instead of returning to an earlier page. */
  quit: boolean;
  /** Pull-to-refresh offset in px, on pages that refresh by pulling down. */
  refresh?: number;
  /** The page lies over the one beneath it, like a dialog. */
  transparent?: boolean;
  /** A reload does not bring the page back: what it showed belonged to that run of the app. */
  transient?: boolean;
  load: () => Promise<{ default: Component }>;
  /**
   * Asks for the page's first replies as it opens, beside its code, through `service.ahead`: the page's
   * own first calls, with the same fields, take them instead of waiting for the code to send them.
   */
  headStart?: (app: AppContext, query: PageQuery) => void;
}

/**
 * The one registry of pages, in order of registration: the first is the entry page. A page is added when
 * it is built; its code is fetched only when it is first opened, except the entry page's.
 */
export const pages: readonly PageDefinition[] = [
  {
    path: PAGES.login,
    title: '',
    ownBar: true,
    quit: true,
    // The entry page comes with the app's own code, so the login is drawn without another round trip.
    load: () => Promise.resolve({ default: LoginPage }),
  },
  {
    path: PAGES.registration,
    title: '',
    ownBar: true,
    quit: false,
    load: () => import('@/pages/login/apply.vue'),
  },
  {
    path: PAGES.passwordRecovery,
    title: '',
    ownBar: true,
    quit: false,
    load: () => import('@/pages/login/signin.vue'),
  },
  {
    path: PAGES.home,
    title: '首页',
    ownBar: true,
    barTitle: (messages) => messages.t('index.navTitle'),
    tab: 1,
    quit: true,
    load: () => import('@/pages/index/index.vue'),
    headStart: ({ service }) => {
      void service.ahead.statistics.today();
      void service.ahead.reminders.unread();
    },
  },
  {
    path: PAGES.orderDetails,
    title: '工單詳情',
    ownBar: true,
    barTitle: () => '工單詳情',
    quit: false,
    load: () => import('@/pages/workorder/orderInfo.vue'),
  },
  {
    path: PAGES.vehicleDetails,
    title: '工單車輛詳情',
    ownBar: true,
    barTitle: () => '工單詳情',
    quit: false,
    load: () => import('@/pages/workorder/car_info.vue'),
    headStart: ({ service }, query) => {
      const { id } = readVehicleDetailsQuery(query);
      if (id !== '') void service.ahead.vehicleRecords.view(id);
    },
  },
  {
    path: PAGES.construction,
    title: '施工單',
    ownBar: true,
    barTitle: () => '施工單',
    quit: false,
    load: () => import('@/pages/workorder/construction.vue'),
    headStart: ({ service }, query) => {
      const handOver = readConstructionHandOver(query);
      if (handOver) void service.ahead.workOrders.start(handOver.id);
    },
  },
  {
    path: PAGES.manualEntry,
    title: '添加車牌號',
    ownBar: true,
    barTitle: () => '添加SIM卡號',
    quit: false,
    load: () => import('@/pages/workorder/licenseplate.vue'),
  },
  {
    path: PAGES.guide,
    title: '指引',
    ownBar: true,
    quit: false,
    load: () => import('@/pages/workorder/guide.vue'),
  },
  {
    path: PAGES.constructionNext,
    title: '施工單',
    ownBar: true,
    quit: false,
    load: () => import('@/pages/workorder/construction_next.vue'),
  },
  {
    path: PAGES.workOrders,
    title: '工单',
    ownBar: true,
    tab: 2,
    quit: true,
    refresh: 44,
    load: () => import('@/pages/workorder/workorder.vue'),
  },
  {
    path: PAGES.reminders,
    title: '提醒事项',
    ownBar: true,
    barTitle: () => '工單提醒',
    quit: false,
    refresh: 44,
    load: () => import('@/pages/index/remind.vue'),
  },
  {
    path: PAGES.mine,
    title: '我的',
    ownBar: true,
    barTitle: (messages) => messages.t('mine.navTitle'),
    tab: 4,
    quit: true,
    load: () => import('@/pages/mine/mine.vue'),
    headStart: ({ service }) => void service.ahead.account.profile(),
  },
  {
    path: PAGES.profile,
    title: '资料设置',
    ownBar: true,
    barTitle: (messages) => messages.t('dataSet.dataSet'),
    quit: false,
    load: () => import('@/pages/mine/information.vue'),
  },
  {
    path: PAGES.help,
    title: '使用帮助',
    ownBar: true,
    barTitle: () => '使用幫助',
    quit: false,
    load: () => import('@/pages/mine/help.vue'),
  },
  {
    path: PAGES.helpTopic,
    title: '使用幫助',
    ownBar: true,
    barTitle: () => '使用幫助',
    quit: false,
    load: () => import('@/pages/mine/helpValue.vue'),
  },
  {
    path: PAGES.feedback,
    title: '意见反馈',
    ownBar: true,
    barTitle: () => '意見反饋',
    quit: false,
    load: () => import('@/pages/mine/feedback.vue'),
  },
  {
    path: PAGES.changePassword,
    title: '修改登录密码',
    ownBar: true,
    barTitle: (messages) => messages.t('loginPassword.loginPassword'),
    quit: false,
    load: () => import('@/pages/mine/password.vue'),
  },
  {
    path: PAGES.cancellation,
    title: '注销账号',
    ownBar: true,
    barTitle: () => '注銷賬號',
    quit: false,
    load: () => import('@/pages/mine/logout.vue'),
  },
  {
    path: PAGES.about,
    title: '關於我們',
    ownBar: false,
    quit: false,
    load: () => import('@/pages/mine/about.vue'),
  },
  {
    path: PAGES.privacyPolicy,
    title: '隱私政策',
    ownBar: false,
    quit: false,
    load: () => import('@/pages/login/service.vue'),
  },
  {
    path: PAGES.termsOfService,
    title: '服務協議',
    ownBar: false,
    quit: false,
    load: () => import('@/pages/login/serve.vue'),
  },
  {
    path: PAGES.disassembly,
    title: '拆機單',
    ownBar: true,
    barTitle: () => '拆機單',
    quit: false,
    load: () => import('@/pages/workorder/disassembly.vue'),
  },
  {
    path: PAGES.statistics,
    title: '统计',
    ownBar: true,
    tab: 3,
    quit: true,
    load: () => import('@/pages/count/count.vue'),
  },
  {
    path: PAGES.exceptionReport,
    title: '異常上報',
    ownBar: true,
    barTitle: () => '異常上報',
    quit: false,
    load: () => import('@/pages/workorder/abnormal.vue'),
  },
  {
    path: PAGES.exceptionList,
    title: '異常上報',
    ownBar: true,
    barTitle: () => '異常上報',
    quit: false,
    refresh: 44,
    load: () => import('@/pages/mine/abnormal/abnormal.vue'),
  },
  {
    path: PAGES.outbox,
    title: '待上傳',
    ownBar: true,
    barTitle: () => '待上傳',
    quit: false,
    refresh: 44,
    load: () => import('@/pages/mine/outbox.vue'),
  },
  {
    path: PAGES.exceptionDetail,
    title: '異常上報',
    ownBar: true,
    barTitle: () => '異常上報詳情',
    quit: false,
    load: () => import('@/pages/mine/abnormal/abnormal_info.vue'),
  },
  {
    path: PAGES.appUpdate,
    title: 'APP更新',
    ownBar: true,
    quit: false,
    transparent: true,
    // Nothing of a download outlives a restart, and the restart after an installation runs a version
    // that this offer is no news to: the home screen's own check decides afresh.
    transient: true,
    load: () => import('@/pages/app-update.vue'),
  },
  {
    path: PAGES.improveInformation,
    title: '完善資料',
    ownBar: true,
    barTitle: () => '完善資料',
    quit: false,
    load: () => import('@/pages/workorder/improveInformation.vue'),
  },
];
