/*
 * Starts the stack, prints where to reach it and which demo accounts sign in, then runs until a
 * signal ends it. The top-level await holds back the rest until startStack resolves, so the
 * printed addresses, calendar and schools come from the running stack, not from the options passed
 * in. The signal handlers close that same stack.
 */
import { campusDayLine, campusSchoolIds, chengjiangDemoAccounts, demoAccounts } from './campus/index';
import { standInAccountName } from './campus/stand-in';
import { campusTodayFromEnvironment } from './campus/campus-calendar';
import { startStack } from './stack';

/** `npm start`: the app on the embedded substitute campus, on loopback only. */
const accountLine = (account: { kind: string; username: string; password: string; note: string }) =>
  `  ${account.kind}  ${account.username.padEnd(11)} ${account.password.padEnd(18)} ${account.note}`;

// The demo's day: QIGE_CAMPUS_TODAY as it is, else today with a semester under way.
const { today, fromEnvironment } = campusTodayFromEnvironment(process.env.QIGE_CAMPUS_TODAY);
// A list of one's own (QIGE_SCHOOL_LIST) is tried on the campus, which stands in for its new entries.
const stack = await startStack({
  today,
  alive: !fromEnvironment,
  appPort: 5173,
  preferDefaultPorts: true,
  schoolList: process.env.QIGE_SCHOOL_LIST?.trim() || undefined,
});
/**
 * Schools whose id is not among campusSchoolIds. The order matters: the position in this filtered
 * list, not in stack.schools, is what standInAccountName gets below.
 */
const standIns = stack.schools.filter((school) => !campusSchoolIds.includes(school.id));
const lines = [
  '',
  `栖格 is running at ${stack.appUrl}`,
  "(open it at phone size, for example 390 × 844, in your browser's device mode)",
  '',
  `Substitute campus, on ${campusDayLine(stack.campus.calendar)}:`,
  ...Object.entries(stack.campus.urls).map(([name, url]) => `  ${name.padEnd(22)} ${url}`),
  ...Object.entries(stack.campus.standInBaseUrls).map(
    ([id, url]) => `  ${`${id} (stand-in)`.padEnd(22)} ${url}`,
  ),
  '',
  'Schools:',
  ...stack.schools.map((school) => `  ${school.name} (${school.id})`),
  '',
  'Demo accounts of 青岚大学:',
  ...demoAccounts.map(accountLine),
  '',
  'Demo accounts of 澄江学院 (choose 选择学校 → 澄江学院 on the sign-in card):',
  ...chengjiangDemoAccounts.map(accountLine),
  '',
  ...standIns.flatMap((school, index) => [
    `Stand-in demo account of ${school.name} (the campus standing in for the entry ${school.id}):`,
    ...(school.undergraduate
      ? [
          accountLine({
            kind: '本科生',
            username: standInAccountName(index),
            password: `${standInAccountName(index)}${school.defaultPasswordSuffix || '@Lotus'}`,
            note: '每个大节一门课',
          }),
        ]
      : []),
    ...(school.graduate ? ['  研究生  the graduate demo accounts of 青岚大学 above'] : []),
    '',
  ]),
];
process.stdout.write(`${lines.join('\n')}\n`);

/**
 * Exits only after the stack has closed, as process.exit would cut off a close still under way.
 */
const stop = () => {
  void stack.close().then(() => process.exit(0));
};
// A listener here replaces Node's default of ending the process on the signal, so stop must call
// process.exit itself.
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
