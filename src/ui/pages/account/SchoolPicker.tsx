import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { schoolMatches } from '../../../core/school/school-settings';
import { schools } from '../../../schools';
import { actions, useAppStore } from '../../app/app-store';
import { BottomSheet } from '../../widgets/BottomSheet';
import { TextField } from '../../widgets/TextField';
import './SchoolPicker.css';

/**
 * The school the sign-in goes to, with the way to pick another: shown only when the build
 * carries more than one. Picking another signs out first; each school keeps its own data.
 */
export function SchoolPicker() {
  const school = useAppStore((state) => state.school);
  const isBusy = useAppStore((state) => state.isBusy);
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  if (schools.length < 2) return null;
  const found = schools.filter((candidate) => schoolMatches(candidate, search));
  return (
    <div className="school-picker" data-testid="school-picker">
      <span className="school-picker__current">
        学校：<strong data-testid="school-name">{school.name}</strong>
      </span>
      <IonButton fill="clear" size="small" disabled={isBusy} onClick={() => setOpen(true)}>
        选择学校
      </IonButton>
      <BottomSheet
        isOpen={open}
        restingShare={0.7}
        label="选择学校"
        onDismissed={() => {
          setOpen(false);
          setSearch('');
        }}
      >
        <div className="school-picker__sheet">
          <h2 className="school-picker__title">选择学校</h2>
          <TextField
            label="搜索学校名称或拼音首字母"
            value={search}
            onChange={setSearch}
            testId="school-search"
          />
          <ul className="school-picker__list" data-sheet-scroll>
            {found.map((candidate) => (
              <li key={candidate.id}>
                <button
                  type="button"
                  className="school-picker__option"
                  aria-current={candidate.id === school.id ? 'true' : undefined}
                  onClick={() => {
                    setOpen(false);
                    setSearch('');
                    void actions.chooseSchool(candidate.id);
                  }}
                >
                  {candidate.name}
                  {candidate.id === school.id ? <span className="school-picker__mark">当前</span> : null}
                </button>
              </li>
            ))}
            {found.length === 0 ? <li className="school-picker__empty">没有找到这所学校</li> : null}
          </ul>
        </div>
      </BottomSheet>
    </div>
  );
}
