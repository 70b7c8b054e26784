import './native-select.css';
import './SemesterSelector.css';

export interface SemesterSelectorProps {
  readonly semesters: readonly string[];
  /** None unless it is one of the semesters. */
  readonly value: string | null;
  readonly onChanged?: ((semester: string) => void) | undefined;
}

/** The semester drop-down of the account page (a native select); it shows what it is given. */
export function SemesterSelector({ semesters, value, onChanged }: SemesterSelectorProps) {
  return (
    <div className="semester-selector">
      <select
        className="qige-select semester-selector__select"
        aria-label="选择学期"
        value={value ?? ''}
        disabled={!onChanged}
        onChange={(event) => {
          const semester = event.target.value;
          if (semesters.includes(semester)) onChanged?.(semester);
        }}
      >
        {value === null ? <option value="" disabled hidden /> : null}
        {semesters.map((semester) => (
          <option key={semester} value={semester}>
            {semester}
          </option>
        ))}
      </select>
    </div>
  );
}
