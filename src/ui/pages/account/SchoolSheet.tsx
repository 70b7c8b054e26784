import { useState } from 'react';
import { schoolMatches } from '../../../core/school/school-search';
import { schools } from '../../../schools';
import { actions } from '../../app/app-store';
import { BottomSheet } from '../../widgets/BottomSheet';
import { TextField } from '../../widgets/TextField';

/** The schools of the build, searchable by name or initials. */
export function SchoolSheet({
  isOpen,
  current,
  onClose,
  onDismissed,
}: {
  isOpen: boolean;
  current: string;
  onClose: () => void;
  onDismissed: () => void;
}) {
  const [search, setSearch] = useState('');
  const found = schools.filter((candidate) => schoolMatches(candidate, search));
  return (
    <BottomSheet isOpen={isOpen} restingShare={0.7} label="选择学校" onDismissed={onDismissed}>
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
                data-testid="school-option"
                aria-current={candidate.id === current ? 'true' : undefined}
                onClick={() => {
                  onClose();
                  void actions.chooseSchool(candidate.id);
                }}
              >
                {candidate.name}
                {candidate.id === current ? <span className="school-picker__mark">当前</span> : null}
              </button>
            </li>
          ))}
          {found.length === 0 ? <li className="school-picker__empty">没有找到这所学校</li> : null}
        </ul>
      </div>
    </BottomSheet>
  );
}
