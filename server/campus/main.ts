/*
 * Starts the demo campus as a process of its own, prints the addresses and the demo accounts, then
 * runs until a signal ends it. The day is settled first because the systems are started with it,
 * and the addresses are read from the campus only after it is up.
 */
import { campusTodayFromEnvironment } from './campus-calendar';
import {
  campusDayLine,
  chengjiangDemoAccounts,
  defaultCampusPorts,
  demoAccounts,
  startCampus,
} from './index';

/** `npm run campus`: the systems of both schools on their usual ports. `--test-hooks` enables the controls. */
const { today, fromEnvironment } = campusTodayFromEnvironment(process.env.QIGE_CAMPUS_TODAY);
const campus = await startCampus({
  today,
  alive: !fromEnvironment,
  ports: defaultCampusPorts,
  testHooks: process.argv.includes('--test-hooks'),
});
const lines = [
  `青岚大学 substitute campus is running, on ${campusDayLine(campus.calendar)}:`,
  `  undergraduate system   ${campus.urls.undergraduateBaseUrl}`,
  `  unified authentication ${campus.urls.authServerBaseUrl}`,
  `  service portal         ${campus.urls.servicePortalBaseUrl}`,
  `  graduate system        ${campus.urls.graduateSystemBaseUrl}`,
  `  update server          ${campus.urls.updateServerBaseUrl}`,
  '澄江学院 substitute campus:',
  `  undergraduate system   ${campus.urls.chengjiangBaseUrl}`,
  '',
  'Demo accounts:',
  ...[...demoAccounts, ...chengjiangDemoAccounts].map(
    (account) =>
      `  ${account.kind}  ${account.username.padEnd(11)} ${account.password.padEnd(18)} ${account.note}`,
  ),
];
process.stdout.write(`${lines.join('\n')}\n`);

/**
 * Exit waits for `close` to resolve, so the systems are shut down before the process ends.
 */
const stop = () => {
  void campus.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
