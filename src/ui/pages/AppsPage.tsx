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
  qrCodeOutline,
  settingsOutline,
} from 'ionicons/icons';
import type { RouteName, RouteParams } from '../app/navigation';
import { css } from '../app/app-colors';
import { selectShowsCachedAccount } from '../../core/store/selectors';
import { actions, useAppStore } from '../app/app-store';
import { useNavigator } from '../app/navigation';
import { preloadAppCentrePages } from '../app/routes';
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

/** What a tile's subtitle and tap depend on. */
interface TileContext {
  readonly isLoggedIn: boolean;
  /** Offline with the remembered account: what needs the school waits for the network, not a sign-in. */
  readonly offline: boolean;
  readonly scoreCount: number;
  readonly customCount: number;
  readonly examCount: number;
  readonly hasBackground: boolean;
  readonly hasStartDate: boolean;
  readonly receivedCount: number;
  readonly open: (route: TileRoute) => void;
}

/** The routes a tile opens: those opened without parameters. */
type TileRoute = { [R in RouteName]: RouteParams[R] extends undefined ? R : never }[RouteName];

interface Tile extends QuickEntryData {
  /** Not offered to a graduate account (the graduate system has no such page). */
  readonly graduateHidden?: boolean;
  readonly subtitle: (context: TileContext) => string;
  readonly open: (context: TileContext) => void;
}

const synced = (context: TileContext) => (context.isLoggedIn ? '已同步 ' : '缓存 ');

/** The app centre's tiles, in their order: the one place to add a tile. */
const tiles: readonly Tile[] = [
  {
    title: '成绩查询',
    icon: barChartOutline,
    color: 0xffdccfff,
    subtitle: (c) => (c.scoreCount === 0 ? '登录后按学期查看成绩' : `${synced(c)}${c.scoreCount} 条`),
    open: (c) => {
      if (!c.isLoggedIn && c.scoreCount === 0) actions.tell({ kind: 'signInFirst' });
      else c.open('scores');
    },
  },
  {
    title: '自定义课程',
    icon: calendarNumberOutline,
    color: 0xffe4d8ff,
    subtitle: (c) => (c.customCount === 0 ? '添加本地课程' : `已添加 ${c.customCount} 门`),
    open: (c) => c.open('customCourses'),
  },
  {
    title: '校园工具',
    icon: compassOutline,
    color: 0xffe7e0ff,
    subtitle: () => '校园日历与校园地图',
    open: (c) => c.open('campusTools'),
  },
  {
    title: '常用链接',
    icon: linkOutline,
    color: 0xffe8e1ff,
    subtitle: () => '常用链接入口',
    open: (c) => c.open('links'),
  },
  {
    title: '课表背景',
    icon: imageOutline,
    color: 0xffe8ddff,
    subtitle: (c) => (c.hasBackground ? '已设置背景图片' : '自定义背景'),
    open: (c) => c.open('background'),
  },
  {
    title: '考试安排',
    icon: checkboxOutline,
    color: 0xffd6ccff,
    graduateHidden: true,
    subtitle: (c) => (c.examCount === 0 ? '查看考试安排' : `${synced(c)}${c.examCount} 场`),
    open: (c) => {
      if (!c.isLoggedIn && c.examCount === 0) actions.tell({ kind: 'signInFirst' });
      else c.open('exams');
    },
  },
  {
    title: '空闲教室',
    icon: enterOutline,
    color: 0xfff1e7ff,
    graduateHidden: true,
    subtitle: (c) =>
      !c.isLoggedIn
        ? c.offline
          ? '联网后可用'
          : '登录后可用'
        : c.hasStartDate
          ? '空闲教室查询'
          : '设置开学日期后可用',
    open: (c) => {
      if (!c.isLoggedIn) actions.tell({ kind: 'signInFirst' });
      else if (!c.hasStartDate) actions.tell({ kind: 'startDateFirst' });
      else c.open('freeClassrooms');
    },
  },
  {
    title: '分享课表',
    icon: qrCodeOutline,
    color: 0xffd6f0e3,
    subtitle: (c) =>
      c.receivedCount > 0 ? `已收到 ${c.receivedCount} 份课表` : '二维码分享，与同学对比空闲',
    open: (c) => c.open('share'),
  },
  {
    title: '导出到日历',
    icon: downloadOutline,
    color: 0xffd9e8ff,
    subtitle: (c) => (c.hasStartDate ? '课程与考试写入手机日历' : '填好开学日期后可用'),
    open: (c) =>
      void actions.exportCalendar().then((result) => {
        // Without a start date the weeks have no dates: the settings page asks for one.
        if (result === 'needsStartDate') c.open('settings');
      }),
  },
  {
    title: '设置',
    icon: settingsOutline,
    color: 0xffe3d6ff,
    subtitle: () => '常用设置',
    open: (c) => c.open('settings'),
  },
];

/** The app centre: one tile per function that is not a tab. */
export function AppsPage() {
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const offline = useAppStore(selectShowsCachedAccount);
  const isGraduateAccount = useAppStore((state) => state.isGraduateAccount);
  const scoreCount = useAppStore((state) => state.scoreEntries.length);
  const customCount = useAppStore((state) => state.customCourses.length);
  const examCount = useAppStore((state) => state.examEntries.length);
  const hasBackground = useAppStore((state) => state.scheduleBackgroundImage !== null);
  const hasStartDate = useAppStore((state) => state.semesterStartDate !== null);
  const receivedCount = useAppStore((state) => state.receivedTimetables.length);
  const colors = useAppColors();
  const navigator = useNavigator();
  const upcoming = useNextClass();
  const [grid, gridSize] = useElementSize<HTMLDivElement>();
  const width = gridSize?.width ?? 350;
  const tileContext: TileContext = {
    isLoggedIn,
    offline,
    scoreCount,
    customCount,
    examCount,
    hasBackground,
    hasStartDate,
    receivedCount,
    open: (route) => void navigator.open(route),
  };

  // The tiles are as tall as their texts (the grid's proportions made them 150 px at 360 wide,
  // five to a phone's screen at larger text); the geometry gives the columns.
  const { columns } = appGridGeometry(width);
  const shown = tiles.filter((tile) => !(tile.graduateHidden && isGraduateAccount));
  return (
    <div className="apps-page" data-testid="apps-page">
      <h1 className="apps-page__title">应用中心</h1>
      {upcoming ? (
        <div className="apps-page__next">
          <NextClassCard info={upcoming} onHeader={false} />
        </div>
      ) : null}
      {/* A touch starts the pages' code loading, should the idle start not have come yet. */}
      <div
        ref={grid}
        className="apps-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        onPointerDown={preloadAppCentrePages}
      >
        {shown.map((tile) => (
          <button
            key={tile.title}
            type="button"
            className="apps-tile ion-activatable"
            data-testid="app-tile"
            onClick={() => tile.open(tileContext)}
          >
            <span
              className="apps-tile__icon"
              style={{
                background: css(colors.appIconBackground(tile.color)),
                color: css(colors.appIconForeground(tile.color)),
              }}
            >
              <IonIcon aria-hidden="true" icon={tile.icon} />
            </span>
            <span className="apps-tile__texts">
              <span className="apps-tile__title">{tile.title}</span>
              <span className="apps-tile__subtitle">{tile.subtitle(tileContext)}</span>
            </span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </div>
  );
}
