import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { createContext, type ReactNode, useCallback, useContext, useMemo, useState } from 'react';
import type { CourseBlockData } from '../../../core/models/course-block-data';
import { appStore } from '../../app/app-store';
import { useNavigator } from '../../app/navigation';
import { PageBar } from '../../app/PageBar';
import { CustomCourseEditorForm, type EditorStart } from './CustomCourseEditorForm';

export interface EditorOptions extends EditorStart {
  readonly useDialog?: boolean;
}

type OpenEditor = (options?: EditorOptions) => Promise<void>;

const EditorContext = createContext<OpenEditor | null>(null);

interface DialogState {
  readonly start: EditorStart;
  readonly finish: (course: CourseBlockData | undefined) => void;
}

/** Saves a finished course: a new one is added, an edited one replaces the course of its id. */
async function save(course: CourseBlockData | undefined, editing: boolean): Promise<void> {
  if (!course) return;
  if (editing) await appStore.updateCustomCourse(course);
  else await appStore.addCustomCourse(course);
}

/** Provides `openCustomCourseEditor`, as a full page or as a dialog over the current page. */
export function CustomCourseEditorHost({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  const [dialog, setDialog] = useState<DialogState | null>(null);

  const open = useCallback<OpenEditor>(
    async (options = {}) => {
      const editing = options.initialCourse !== undefined;
      const title = editing ? '编辑课程' : '添加课程';
      let result: CourseBlockData | undefined;
      if (options.useDialog) {
        result = await new Promise<CourseBlockData | undefined>((resolve) =>
          setDialog({ start: options, finish: resolve }),
        );
        setDialog(null);
      } else {
        result = await navigator.push<CourseBlockData>((pop) => (
          <div className="editor-page" data-testid="course-editor-page">
            <PageBar title={title} onBack={() => pop()} />
            <div className="editor-page__body">
              <CustomCourseEditorForm start={options} onSubmit={(course) => pop(course)} />
            </div>
          </div>
        ));
      }
      await save(result, editing);
    },
    [navigator],
  );

  const title = dialog?.start.initialCourse ? '编辑课程' : '添加课程';
  return (
    <EditorContext.Provider value={open}>
      {children}
      <IonModal
        isOpen={dialog !== null}
        className="editor-dialog"
        onDidDismiss={() => dialog?.finish(undefined)}
      >
        {dialog ? (
          <div className="editor-dialog__content" data-testid="course-editor-dialog">
            <div className="editor-dialog__header">
              <h2 className="editor-dialog__title">{title}</h2>
              <IonButton
                fill="clear"
                shape="round"
                aria-label="关闭"
                onClick={() => dialog.finish(undefined)}
              >
                <IonIcon slot="icon-only" icon={closeOutline} />
              </IonButton>
            </div>
            <div className="editor-dialog__body">
              <CustomCourseEditorForm start={dialog.start} onSubmit={(course) => dialog.finish(course)} />
            </div>
          </div>
        ) : null}
      </IonModal>
    </EditorContext.Provider>
  );
}

export function useCustomCourseEditor(): OpenEditor {
  const open = useContext(EditorContext);
  if (!open) throw new Error('useCustomCourseEditor outside CustomCourseEditorHost');
  return useMemo(() => open, [open]);
}
