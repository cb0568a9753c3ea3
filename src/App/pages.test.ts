import { describe, expect, it } from 'vitest';
import { pages } from './pages';

// The window title of every page, as the page table registers it: the system title bar shows it on the
// pages without a bar of their own, and the browser shows it for every page.
const WINDOW_TITLES: Record<string, string> = {
  'pages/login/login': '',
  'pages/login/apply': '',
  'pages/login/signin': '',
  'pages/plusScan/index': '掃一掃',
  'pages/index/index': '首页',
  'pages/mine/abnormal/abnormal_info': '異常上報',
  'pages/workorder/orderInfo': '工單詳情',
  'pages/workorder/car_info': '工單車輛詳情',
  'pages/workorder/improveInformation': '完善資料',
  'pages/workorder/licenseplate': '添加車牌號',
  'pages/workorder/guide': '指引',
  'pages/workorder/abnormal': '異常上報',
  'pages/workorder/construction_next': '施工單',
  'pages/workorder/construction': '施工單',
  'pages/workorder/disassembly': '拆機單',
  'pages/workorder/workorder': '工单',
  'pages/count/count': '统计',
  'pages/index/remind': '提醒事项',
  'pages/mine/mine': '我的',
  'pages/mine/abnormal/abnormal': '異常上報',
  'pages/mine/information': '资料设置',
  'pages/mine/help': '使用帮助',
  'pages/mine/helpValue': '使用幫助',
  'pages/mine/feedback': '意见反馈',
  'pages/mine/password': '修改登录密码',
  'pages/mine/logout': '注销账号',
  'pages/mine/about': '關於我們',
  'pages/login/service': '隱私政策',
  'pages/login/serve': '服務協議',
  'pages/app-update': 'APP更新',
};

describe('the page table', () => {
  it('registers every page of the table under its window title', () => {
    const registered = new Map(pages.map((page) => [page.path.slice(1), page.title]));
    // Every page of the table but the scan page, which no screen opens; pages beyond the table (the
    // waiting submissions) choose their own titles.
    const listed = Object.entries(WINDOW_TITLES).filter(([path]) => registered.has(path));
    expect(listed).toHaveLength(29);
    expect(Object.fromEntries(listed.map(([path]) => [path, registered.get(path)]))).toEqual(
      Object.fromEntries(listed),
    );
  });
});
