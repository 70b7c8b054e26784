import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  barChartOutline,
  calendarNumberOutline,
  checkboxOutline,
  compassOutline,
  downloadOutline,
  enterOutline,
  imageOutline,
  linkOutline,
  settingsOutline,
} from 'ionicons/icons';
import type { RouteName } from '../app/navigation';
import { css } from '../app/app-colors';
import { appStore, useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { useAppColors } from '../app/use-app-colors';
import { useElementSize } from '../app/use-element-size';
import { useNextClass } from '../app/use-next-class';
import { NextClassCard } from '../widgets/NextClassCard';
import { appGridGeometry } from './apps-grid';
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
  { title: '导出到日历', icon: downloadOutline, color: 0xffd9e8ff },
  { title: '设置', icon: settingsOutline, color: 0xffe3d6ff },
];

/** The app centre: one tile per function that is not a tab. */
export function AppsPage() {
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const isGraduateAccount = useAppStore((state) => state.isGraduateAccount);
  const scoreCount = useAppStore((state) => state.scoreEntries.length);
  const customCount = useAppStore((state) => state.customCourses.length);
  const examCount = useAppStore((state) => state.examEntries.length);
  const hasBackground = useAppStore((state) => state.scheduleBackgroundImage !== null);
  const hasStartDate = useAppStore((state) => state.semesterStartDate !== null);
  const colors = useAppColors();
  const navigator = useNavigator();
  const upcoming = useNextClass();
  const [grid, gridSize] = useElementSize<HTMLDivElement>();
  const width = gridSize?.width ?? 350;

  const status = isLoggedIn ? '已同步 ' : '缓存 ';
  const _subtitle = (title: string): string => {
    switch (title) {
      case '成绩查询':
        return scoreCount === 0 ? '登录后按学期查看成绩' : `${status}${scoreCount} 条`;
      case '自定义课程':
        return customCount === 0 ? '添加本地课程' : `已添加 ${customCount} 门`;
      case '校园工具':
        return '校园日历与校园地图';
      case '常用链接':
        return '常用链接入口';
      case '课表背景':
        return hasBackground ? '已设置背景图片' : '自定义背景';
      case '考试安排':
        return examCount === 0 ? '查看考试安排' : `${status}${examCount} 场`;
      case '空闲教室':
        if (!isLoggedIn) return '登录后可用';
        return hasStartDate ? '空闲教室查询' : '设置开学日期后可用';
      case '导出到日历':
        return hasStartDate ? '课程与考试写入手机日历' : '填好开学日期后可用';
      default:
        return '常用设置';
    }
  };

  const message = (text: string) => appStore.showMessage(text, 4000);
  const open = (
    route: Exclude<RouteName, 'campusPicture' | 'courseEditor' | 'courseEditorDialog' | 'courseDetails'>,
  ) => void navigator.open(route);

  const _handleTap = (title: string) => {
    switch (title) {
      case '成绩查询':
        if (!isLoggedIn && scoreCount === 0) return message('请先登录教务系统');
        return open('scores');
      case '自定义课程':
        return open('customCourses');
      case '校园工具':
        return open('campusTools');
      case '常用链接':
        return open('links');
      case '课表背景':
        return open('background');
      case '考试安排':
        if (!isLoggedIn && examCount === 0) return message('请先登录教务系统');
        return open('exams');
      case '空闲教室':
        if (!isLoggedIn) return message('请先登录教务系统');
        if (!hasStartDate) return message('请先设置开学日期');
        return open('freeClassrooms');
      case '导出到日历':
        return void appStore.exportCalendar().then((result) => {
          // Without a start date the weeks have no dates: the settings page asks for one.
          if (result === 'needsStartDate') open('settings');
        });
      default:
        return open('settings');
    }
  };

  const { columns, aspect } = appGridGeometry(width);
  const shown = tiles.filter((tile) => !(tile.graduateHidden && isGraduateAccount));
  return (
    <div className="apps-page" data-testid="apps-page">
      <h1 className="apps-page__title">应用中心</h1>
      {upcoming ? (
        <div className="apps-page__next">
          <NextClassCard info={upcoming} onHeader={false} />
        </div>
      ) : null}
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
