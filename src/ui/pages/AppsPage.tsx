import { IonIcon, IonRippleEffect, useIonToast } from '@ionic/react';
import {
  barChartOutline,
  calendarNumberOutline,
  checkboxOutline,
  compassOutline,
  enterOutline,
  imageOutline,
  linkOutline,
  settingsOutline,
} from 'ionicons/icons';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { css } from '../app/app-colors';
import { useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { useAppColors } from '../app/use-app-colors';
import { appGridGeometry } from './apps-grid';
import { BackgroundSettingsPage } from './BackgroundSettingsPage';
import { CampusToolsPage } from './CampusToolsPage';
import { CommonLinksPage } from './CommonLinksPage';
import { CustomCoursesPage } from './CustomCoursesPage';
import { ExamsPage } from './ExamsPage';
import { FreeClassroomsPage } from './FreeClassroomsPage';
import { ScoresPage } from './ScoresPage';
import { SettingsPage } from './SettingsPage';
import './AppsPage.css';

/** One tile of the app centre. */
export interface QuickEntryData {
  readonly title: string;
  readonly icon: string;
  readonly color: number;
}

const tiles: readonly (QuickEntryData & { graduateHidden?: boolean })[] = [
  { title: '成绩查询', icon: barChartOutline, color: 0xffdccfff },
  { title: '自定义课程', icon: calendarNumberOutline, color: 0xffe4d8ff },
  { title: '校园工具', icon: compassOutline, color: 0xffe7e0ff },
  { title: '常用链接', icon: linkOutline, color: 0xffe8e1ff },
  { title: '课表背景', icon: imageOutline, color: 0xffe8ddff },
  { title: '考试安排', icon: checkboxOutline, color: 0xffd6ccff, graduateHidden: true },
  { title: '空闲教室', icon: enterOutline, color: 0xfff1e7ff, graduateHidden: true },
  { title: '设置', icon: settingsOutline, color: 0xffe3d6ff },
];

/** The app centre: one tile per function that is not a tab. */
export function AppsPage() {
  const store = useAppStore();
  const colors = useAppColors();
  const navigator = useNavigator();
  const [presentToast, dismissToast] = useIonToast();
  const grid = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(350);

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);

  const status = store.isLoggedIn ? '已同步 ' : '缓存 ';
  const _subtitle = (title: string): string => {
    switch (title) {
      case '成绩查询':
        return store.scoreEntries.length === 0
          ? '登录后按学期查看成绩'
          : `${status}${store.scoreEntries.length} 条`;
      case '自定义课程':
        return store.customCourses.length === 0 ? '添加本地课程' : `已添加 ${store.customCourses.length} 门`;
      case '校园工具':
        return '校园日历与校园地图';
      case '常用链接':
        return '常用链接入口';
      case '课表背景':
        return store.scheduleBackgroundImage ? '已设置背景图片' : '自定义背景';
      case '考试安排':
        return store.examEntries.length === 0 ? '查看考试安排' : `${status}${store.examEntries.length} 场`;
      case '空闲教室':
        if (!store.isLoggedIn) return '登录后可用';
        return store.semesterStartDate ? '空闲教室查询' : '设置开学日期后可用';
      default:
        return '常用设置';
    }
  };

  const message = (text: string) =>
    void dismissToast().then(() => presentToast({ message: text, duration: 4000, position: 'bottom' }));
  const open = (render: (back: () => void) => ReactNode) => void navigator.push((pop) => render(() => pop()));

  const _handleTap = (title: string) => {
    switch (title) {
      case '成绩查询':
        if (!store.isLoggedIn && !store.hasScoresCache) return message('请先登录教务系统');
        return open((back) => <ScoresPage onBack={back} />);
      case '自定义课程':
        return open((back) => <CustomCoursesPage onBack={back} />);
      case '校园工具':
        return open((back) => <CampusToolsPage onBack={back} />);
      case '常用链接':
        return open((back) => <CommonLinksPage onBack={back} />);
      case '课表背景':
        return open((back) => <BackgroundSettingsPage onBack={back} />);
      case '考试安排':
        if (!store.isLoggedIn && !store.hasExamsCache) return message('请先登录教务系统');
        return open((back) => <ExamsPage onBack={back} />);
      case '空闲教室':
        if (!store.isLoggedIn) return message('请先登录教务系统');
        if (!store.semesterStartDate) return message('请先设置开学日期');
        return open((back) => <FreeClassroomsPage onBack={back} />);
      default:
        return open((back) => <SettingsPage onBack={back} />);
    }
  };

  const { columns, aspect } = appGridGeometry(width);
  const shown = tiles.filter((tile) => !(tile.graduateHidden && store.isGraduateAccount));
  return (
    <div className="apps-page" data-testid="apps-page">
      <h1 className="apps-page__title">应用中心</h1>
      <div ref={grid} className="apps-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
        {shown.map((tile) => (
          <button
            key={tile.title}
            type="button"
            className="apps-tile ion-activatable"
            style={{ aspectRatio: String(aspect) }}
            data-testid="app-tile"
            onClick={() => _handleTap(tile.title)}
          >
            <span
              className="apps-tile__icon"
              style={{
                background: css(colors.appIconBackground(tile.color)),
                color: css(colors.appIconForeground(tile.color)),
              }}
            >
              <IonIcon icon={tile.icon} />
            </span>
            <span className="apps-tile__texts">
              <span className="apps-tile__title">{tile.title}</span>
              <span className="apps-tile__subtitle">{_subtitle(tile.title)}</span>
            </span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}
