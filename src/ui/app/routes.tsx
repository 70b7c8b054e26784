import { AboutDialog } from '../pages/account/AboutDialog';
import { BackgroundSettingsPage } from '../pages/BackgroundSettingsPage';
import { CampusPicturePage, CampusToolsPage } from '../pages/CampusToolsPage';
import { CommonLinksPage } from '../pages/CommonLinksPage';
import { CustomCourseEditorDialog, CustomCourseEditorPage } from '../pages/custom-courses/CustomCourseEditor';
import { CustomCoursesPage } from '../pages/CustomCoursesPage';
import { ExamsPage } from '../pages/ExamsPage';
import { FreeClassroomsPage } from '../pages/FreeClassroomsPage';
import { ScoresPage } from '../pages/ScoresPage';
import { SettingsPage } from '../pages/SettingsPage';
import { CourseDetailsSheet } from '../widgets/schedule-grid/CourseDetailsSheet';
import type { RouteTable } from './navigation';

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
    render: ({ params, isOpen, onDismissed }) => (
      <CourseDetailsSheet related={params.related} isOpen={isOpen} onDismissed={onDismissed} />
    ),
  },
  about: {
    kind: 'overlay',
    render: ({ isOpen, close, onDismissed }) => (
      <AboutDialog isOpen={isOpen} onClose={close} onDismissed={onDismissed} />
    ),
  },
};
