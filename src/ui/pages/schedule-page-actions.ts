/**
 * What the timetable's start-date button opens. The settings page registers itself here, so
 * that the timetable does not depend on the app centre's pages.
 */
export const schedulePageActions = {
  openSemesterStartDateSettings: async (): Promise<void> => {},
};
