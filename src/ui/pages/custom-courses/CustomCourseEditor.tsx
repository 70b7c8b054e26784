import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { actions } from '../../app/app-store';
import { PageBar } from '../../app/PageBar';
import { CustomCourseEditorForm, type EditorStart } from './CustomCourseEditorForm';
import './CustomCourseEditor.css';

/** Saves a finished course: a new one is added, an edited one replaces the course of its id. */
async function save(course: CourseBlockData, start: EditorStart): Promise<void> {
  // A message about the form is stale once the course is saved.
  actions.dismissMessage();
  await (start.initialCourse ? actions.updateCustomCourse(course) : actions.addCustomCourse(course));
}

const titleOf = (start: EditorStart) => (start.initialCourse ? '编辑课程' : '添加课程');

/** The editor as a full page. */
export function CustomCourseEditorPage({ start, onBack }: { start: EditorStart; onBack: () => void }) {
  return (
    <div className="editor-page" data-testid="course-editor-page">
      <PageBar title={titleOf(start)} onBack={onBack} />
      <div className="editor-page__body">
        <CustomCourseEditorForm
          start={start}
          onSubmit={(course) => {
            onBack();
            void save(course, start);
          }}
        />
      </div>
    </div>
  );
}

/** The editor as a dialog over the current page. */
export function CustomCourseEditorDialog({
  start,
  isOpen,
  onClose,
  onDismissed,
}: {
  start: EditorStart;
  isOpen: boolean;
  onClose: () => void;
  onDismissed: () => void;
}) {
  return (
    <IonModal isOpen={isOpen} className="editor-dialog" onDidDismiss={onDismissed}>
      <div className="editor-dialog__content" data-testid="course-editor-dialog">
        <div className="editor-dialog__header">
          <h2 className="editor-dialog__title">{titleOf(start)}</h2>
          <IonButton fill="clear" shape="round" aria-label="关闭" onClick={onClose}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
          </IonButton>
        </div>
        <div className="editor-dialog__body">
          <CustomCourseEditorForm
            start={start}
            onSubmit={(course) => {
              onClose();
              void save(course, start);
            }}
          />
        </div>
      </div>
    </IonModal>
  );
}
