/** One room of a free-classroom answer, with the sections of the day in which it is free. */
export class FreeClassroomEntry {
  readonly name: string;
  readonly freeSections: readonly string[];

  constructor(name: string, freeSections: readonly string[]) {
    this.name = name;
    this.freeSections = Object.freeze([...freeSections]);
    Object.freeze(this);
  }

  /** Free in every given section; true for none. */
  isFreeForSections(labels: readonly string[]): boolean {
    return labels.every((label) => this.freeSections.includes(label));
  }
}
