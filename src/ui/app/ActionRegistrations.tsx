import { useEffect } from 'react';
import { accountPageActions } from '../pages/account/account-actions';
import { schedulePageActions } from '../pages/schedule-page-actions';
import { ScoresPage } from '../pages/ScoresPage';
import { SettingsPage } from '../pages/SettingsPage';
import { useNavigator } from './navigation';

/** Connects the timetable's and the account page's buttons to the pages they open. */
export function ActionRegistrations() {
  const navigator = useNavigator();
  useEffect(() => {
    schedulePageActions.openSemesterStartDateSettings = async () => {
      await navigator.push((pop) => <SettingsPage onBack={() => pop()} />);
    };
    accountPageActions.openScoresPage = async () => {
      await navigator.push((pop) => <ScoresPage onBack={() => pop()} />);
    };
  }, [navigator]);
  return null;
}
