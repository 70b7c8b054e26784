import { lazy } from 'react';
import type { RouteTable } from './navigation';
import { preloadable } from './preloadable';

// The details sheet is the first thing a tap on the grid opens: it loads once the first screen
// is up and the phone is idle (see `preloadFirstTaps`), not with the first screen itself.
const loadDetailsSheet = () => import('../widgets/schedule-grid/CourseDetailsSheet');
const CourseDetailsSheet = lazy(() => loadDetailsSheet().then((m) => ({ default: m.CourseDetailsSheet })));

/** Loads what the first taps on the timetable open, ahead of them. */
export function preloadFirstTaps(): void {
  void loadDetailsSheet();
}

// The rarer pages and dialogs load when first opened: the first screen needs none of them, nor
// the date picker, slider, checkbox and zoomable picture they bring.
const AboutDialog = lazy(() =>
  import('../pages/account/AboutDialog').then((m) => ({ default: m.AboutDialog })),
);
const CampusPicturePage = lazy(() =>
  import('../pages/CampusToolsPage').then((m) => ({ default: m.CampusPicturePage })),
);
const CustomCourseEditorPage = lazy(() =>
  import('../pages/custom-courses/CustomCourseEditor').then((m) => ({ default: m.CustomCourseEditorPage })),
);
const CustomCourseEditorDialog = lazy(() =>
  import('../pages/custom-courses/CustomCourseEditor').then((m) => ({ default: m.CustomCourseEditorDialog })),
);
const ClassTimesPage = lazy(() =>
  import('../pages/settings/ClassTimesPage').then((m) => ({ default: m.ClassTimesPage })),
);
// The app centre's pages: their code loads once the first screen is idle (and again asked for
// at a touch on the app centre), so that a tile's first open is as quick as its second.
const appCentrePages = {
  BackgroundSettingsPage: preloadable(() =>
    import('../pages/BackgroundSettingsPage').then((m) => m.BackgroundSettingsPage),
  ),
  CampusToolsPage: preloadable(() => import('../pages/CampusToolsPage').then((m) => m.CampusToolsPage)),
  CommonLinksPage: preloadable(() => import('../pages/CommonLinksPage').then((m) => m.CommonLinksPage)),
  CustomCoursesPage: preloadable(() => import('../pages/CustomCoursesPage').then((m) => m.CustomCoursesPage)),
  ExamsPage: preloadable(() => import('../pages/ExamsPage').then((m) => m.ExamsPage)),
  FreeClassroomsPage: preloadable(() =>
    import('../pages/FreeClassroomsPage').then((m) => m.FreeClassroomsPage),
  ),
  ScoresPage: preloadable(() => import('../pages/ScoresPage').then((m) => m.ScoresPage)),
  SettingsPage: preloadable(() => import('../pages/SettingsPage').then((m) => m.SettingsPage)),
  SharePage: preloadable(() => import('../pages/share/SharePage').then((m) => m.SharePage)),
};
const {
  BackgroundSettingsPage: { Component: BackgroundSettingsPage },
  CampusToolsPage: { Component: CampusToolsPage },
  CommonLinksPage: { Component: CommonLinksPage },
  CustomCoursesPage: { Component: CustomCoursesPage },
  ExamsPage: { Component: ExamsPage },
  FreeClassroomsPage: { Component: FreeClassroomsPage },
  ScoresPage: { Component: ScoresPage },
  SettingsPage: { Component: SettingsPage },
  SharePage: { Component: SharePage },
} = appCentrePages;

/** Loads the code of every page a tile of the app centre opens; each loads once. */
export function preloadAppCentrePages(): void {
  for (const page of Object.values(appCentrePages)) page.preload();
}

// Ionic's alert loads with the first confirmation, not with the first screen.
const AlertDialog = lazy(() => import('./AlertDialog').then((m) => ({ default: m.AlertDialog })));
const UnplacedDialog = lazy(() =>
  import('../pages/schedule/UnplacedDialog').then((m) => ({ default: m.UnplacedDialog })),
);
const WeekQuestion = lazy(() =>
  import('../pages/schedule/WeekQuestion').then((m) => ({ default: m.WeekQuestion })),
);
const SchoolSheet = lazy(() =>
  import('../pages/account/SchoolSheet').then((m) => ({ default: m.SchoolSheet })),
);
const StartDateDialog = lazy(() =>
  import('../pages/settings/StartDateDialog').then((m) => ({ default: m.StartDateDialog })),
);

/**
 * Every route of the app, in one table built once. Pages open each other by name through the
 * navigator, so that no page imports another (the timetable never loads the app centre's pages).
 */
export const appRoutes: RouteTable = {
  scores: { kind: 'page', render: ({ close }) => <ScoresPage onBack={close} /> },
  exams: { kind: 'page', render: ({ close }) => <ExamsPage onBack={close} /> },
  freeClassrooms: { kind: 'page', render: ({ close }) => <FreeClassroomsPage onBack={close} /> },
  customCourses: { kind: 'page', render: ({ close }) => <CustomCoursesPage onBack={close} /> },
  background: { kind: 'page', render: ({ close }) => <BackgroundSettingsPage onBack={close} /> },
  settings: { kind: 'page', render: ({ close }) => <SettingsPage onBack={close} /> },
  share: { kind: 'page', render: ({ close }) => <SharePage onBack={close} /> },
  classTimes: { kind: 'page', render: ({ close }) => <ClassTimesPage onBack={close} /> },
  campusTools: { kind: 'page', render: ({ close }) => <CampusToolsPage onBack={close} /> },
  links: { kind: 'page', render: ({ close }) => <CommonLinksPage onBack={close} /> },
  campusPicture: {
    kind: 'page',
    render: ({ params, close }) => <CampusPicturePage title={params.title} url={params.url} onBack={close} />,
  },
  courseEditor: {
    kind: 'page',
    render: ({ params, close }) => <CustomCourseEditorPage start={params} onBack={close} />,
  },
  courseEditorDialog: {
    kind: 'overlay',
    render: ({ params, isOpen, close, onDismissed }) => (
      <CustomCourseEditorDialog start={params} isOpen={isOpen} onClose={close} onDismissed={onDismissed} />
    ),
  },
  courseDetails: {
    kind: 'overlay',
    render: ({ params, isOpen, close, onDismissed }) => (
      <CourseDetailsSheet
        related={params.related}
        dayNote={params.dayNote ?? null}
        isOpen={isOpen}
        onClose={close}
        onDismissed={onDismissed}
      />
    ),
  },
  about: {
    kind: 'overlay',
    render: ({ isOpen, close, onDismissed }) => (
      <AboutDialog isOpen={isOpen} onClose={close} onDismissed={onDismissed} />
    ),
  },
  alert: {
    kind: 'overlay',
    render: ({ params, isOpen, onDismissed }) => (
      <AlertDialog request={params} isOpen={isOpen} onDismissed={onDismissed} />
    ),
  },
  unplacedCourses: {
    kind: 'overlay',
    render: ({ isOpen, close, onDismissed }) => (
      <UnplacedDialog isOpen={isOpen} onClose={close} onDismissed={onDismissed} />
    ),
  },
  weekQuestion: {
    kind: 'overlay',
    render: ({ isOpen, close, onDismissed }) => (
      <WeekQuestion isOpen={isOpen} onClose={close} onDismissed={onDismissed} />
    ),
  },
  schoolChooser: {
    kind: 'overlay',
    render: ({ params, isOpen, close, onDismissed }) => (
      <SchoolSheet current={params.current} isOpen={isOpen} onClose={close} onDismissed={onDismissed} />
    ),
  },
  startDatePicker: {
    kind: 'overlay',
    render: ({ params, isOpen, close, onDismissed }) => (
      <StartDateDialog initial={params.initial} isOpen={isOpen} onClose={close} onDismissed={onDismissed} />
    ),
  },
};
