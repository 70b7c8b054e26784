import raw from 'chinese-days/dist/chinese-days.json';
import { holidayTableOf } from './holiday-table';

/** The package's table read once; its own module, so the web build keeps it out of the first screen's code. */
export const holidayTable = holidayTableOf(raw);
