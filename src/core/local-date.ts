const msPerDay = 86_400_000;

/**
 * A calendar date without time or zone. Day arithmetic runs on UTC day numbers, so a
 * daylight-saving change in the device's zone can never shift a date.
 */
export class LocalDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  private constructor(year: number, month: number, day: number) {
    this.year = year;
    this.month = month;
    this.day = day;
    Object.freeze(this);
  }

  /** Month or day out of range roll over as calendar arithmetic does (month 13 is January). */
  static of(year: number, month: number, day: number): LocalDate {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    return new LocalDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
  }

  /** Reads "YYYY-MM-DD" (blanks around allowed, month and day rolled over); null otherwise. */
  static parseIso(text: string): LocalDate | null {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
    if (!match) return null;
    return LocalDate.of(Number(match[1]), Number(match[2]), Number(match[3]));
  }

  /** The local calendar date of an instant, in the device's zone. */
  static fromDate(date: Date): LocalDate {
    return LocalDate.of(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  static fromEpochDay(epochDay: number): LocalDate {
    const utc = new Date(epochDay * msPerDay);
    return new LocalDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
  }

  /** Days since 1970-01-01. */
  toEpochDay(): number {
    const utc = new Date(0);
    utc.setUTCFullYear(this.year, this.month - 1, this.day);
    return Math.round(utc.getTime() / msPerDay);
  }

  addDays(days: number): LocalDate {
    return LocalDate.fromEpochDay(this.toEpochDay() + days);
  }

  daysUntil(other: LocalDate): number {
    return other.toEpochDay() - this.toEpochDay();
  }

  /** 0 = Monday … 6 = Sunday. */
  get weekdayIndex(): number {
    // 1970-01-01 was a Thursday.
    return (((this.toEpochDay() + 3) % 7) + 7) % 7;
  }

  /** "YYYY-MM-DD", month and day padded to two digits. */
  toIsoString(): string {
    return `${this.year}-${String(this.month).padStart(2, '0')}-${String(this.day).padStart(2, '0')}`;
  }
}
