/** The five-tab bar. */
import { RoutePath } from './route-paths.ts';
/**
 * An entry's index repeats its position in tabBar.tabs, 0 to 4, and memberTabIndex uses the same
 * numbering, so moving a tab means changing these together.
 */
export interface TabDef {
  index: number;
  text: string;
  /**
   * Has no leading slash, the same form as RouteDef.path.
   */
  route: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The order of tabs matters beyond drawing: start-up compares the first screen's path with
 * tabs[0].route to decide whether to send the home requests early.
 */
export const tabBar = {
  color: '#999999',
  selectedColor: '#222222',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0,0,0,0.4)',
  height: 50,
  /** The tab that carries the red dot for lots waiting for a choice. */
  memberTabIndex: 4,
  tabs: [
    {
      index: 0,
      text: '首页',
      route: RoutePath.Home,
      icon: 'static/tabar/f_home.png',
      selectedIcon: 'static/tabar/f_home_a.png',
    },
    {
      index: 1,
      text: '零售区',
      route: 'pages/ling-shou/fuli/fuli',
      icon: 'static/tabar/f_fuli.png',
      selectedIcon: 'static/tabar/f_fuli_a.png',
    },
    {
      index: 2,
      text: '活动区',
      route: RoutePath.ActivityTab,
      icon: 'static/tabar/f_pifa.png',
      selectedIcon: 'static/tabar/f_pifa_a.png',
    },
    {
      index: 3,
      text: '易货区',
      route: 'pages/yi-huo/yihuo/yihuo',
      icon: 'static/tabar/f_yihuo.png',
      selectedIcon: 'static/tabar/f_yihuo_a.png',
    },
    {
      index: 4,
      text: '我的',
      route: RoutePath.MemberTab,
      icon: 'static/tabar/f_user.png',
      selectedIcon: 'static/tabar/f_user_a.png',
    },
  ] as readonly TabDef[],
} as const;
