import type { Reaction } from './reactions';

/**
 * The home-screen card. Only a phone has one: the code that builds and sends its rows loads
 * when a store with a card starts, never with a browser's first screen.
 */
const work = () => import('./widget-work');

/** Begins loading the card's code: a store with a card calls it at once. */
export function loadHomeWidget(): void {
  void work().then((module) => module.loadWidgetRows());
}

/** The card is sent again when what it shows is built from changes. */
export const homeWidgetFollows: Reaction = {
  inputs: [
    'onlineCourses',
    'customCourses',
    'examEntries',
    'hiddenCourses',
    'semesterStartDate',
    'school',
    'ownClassTimes',
    'ownDays',
    'holidayTable',
  ],
  run: async (context) => (await work()).refreshHomeWidget(context),
};

/** Nothing here is for pages: the store calls it on its own. */
export const actions = {} as const;
