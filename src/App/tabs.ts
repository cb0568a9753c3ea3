/*
 * Lists the tabs of the tab bar with their pages, labels and icons, and exports those that agree
 * with the page registry. A tab is kept only if one page definition has both its path and its tab
 * number, so changing either in one place alone drops the tab. Filtering keeps the order written
 * here.
 */
import { PAGES, type PagePath } from '@/contracts/pages';
import { pages, type TabNumber } from './pages';

export interface TabItem {
  tab: TabNumber;
  page: PagePath;
  text: string;
  icon: string;
  selectedIcon: string;
}

export const TAB_FONT_SIZE = '12px';

const allTabs: readonly TabItem[] = [
  {
    tab: 1,
    page: PAGES.home,
    text: '首頁',
    icon: 'static/img/index1.png',
    selectedIcon: 'static/img/index_light1.png',
  },
  {
    tab: 2,
    page: PAGES.workOrders,
    text: '工單',
    icon: 'static/img/workOrder.png',
    selectedIcon: 'static/img/workOrder1.png',
  },
  {
    tab: 3,
    page: PAGES.statistics,
    text: '統計',
    icon: 'static/img/count_light.png',
    selectedIcon: 'static/img/count_light1.png',
  },
  {
    tab: 4,
    page: PAGES.mine,
    text: '我的',
    icon: 'static/img/mine1.png',
    selectedIcon: 'static/img/mine_light1.png',
  },
];

/** The tabs whose page is registered: a tab that would open nothing is not drawn. */
export const tabItems: readonly TabItem[] = allTabs.filter((item) =>
  pages.some((page) => page.path === item.page && page.tab === item.tab),
);
