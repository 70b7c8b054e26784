import { registerWebApp } from './web-app';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { InlineIcon } from '../widgets/InlineIcon';
import {
  apps,
  appsOutline,
  calendar,
  calendarOutline,
  person,
  personOutline,
  shieldOutline,
} from 'ionicons/icons';
import { lazy, startTransition, Suspense, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../core/store/app-state';
import { selectHasScheduleCache } from '../../core/store/selectors';
import { LoginPage } from '../pages/LoginPage';
import { preloadAccountPanel } from '../pages/account/LoginCard';
import { SchedulePage } from '../pages/SchedulePage';
import { actions, platform, useAppStore } from './app-store';
import { useNavigator } from './navigation';
import { whenIdle } from './when-idle';
import { preloadAppCentrePages, preloadFirstTaps } from './routes';
import { preloadable } from './preloadable';
import './RootPage.css';

// Only a first start shows the agreement: its text and Ionic's modal load with it, not with
// every start's first screen.
const AgreementDialog = lazy(() => import('./AgreementDialog').then((m) => ({ default: m.AgreementDialog })));
// The app centre is a tab away from the first screen: it loads right behind it.
const { Component: AppsPage, preload: preloadAppsPage } = preloadable(() =>
  import('../pages/AppsPage').then((m) => m.AppsPage),
);

const tabs = [
  { label: '应用', icon: appsOutline, selectedIcon: apps },
  { label: '课表', icon: calendarOutline, selectedIcon: calendar },
  { label: '个人', icon: personOutline, selectedIcon: person },
] as const;

const timetableTab = 1;
const accountTab = 2;
/** A second back within this time on the timetable leaves the app. */
const exitWindowMs = 2000;

/**
 * The first tab, chosen when the shell first shows (as soon as the cache is restored): the
 * timetable when signed in or when a cache exists, else the account page (where a remembered
 * account shows its automatic sign-in).
 */
function selectInitialTab(state: AppState): number {
  return state.isLoggedIn || selectHasScheduleCache(state) ? timetableTab : accountTab;
}

/** Loading view, agreement gate, then the three tabs with the floating bottom bar. */
export function RootPage() {
  const isInitialized = useAppStore((state) => state.isInitialized);
  const userAgreementAccepted = useAppStore((state) => state.userAgreementAccepted);
  const loginChange = useAppStore((state) => state.loginChange);
  const initialTab = useAppStore(selectInitialTab);
  const [chosenIndex, setCurrentIndex] = useState<number | null>(null);
  const [seenLoginChange, setSeenLoginChange] = useState(loginChange);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [declined, setDeclined] = useState(false);
  const [closed, setClosed] = useState(false);
  const [tabChosen, setTabChosen] = useState(false);
  const navigator = useNavigator();

  const currentIndex = chosenIndex ?? initialTab;

  // The student's own sign-in shows the timetable and a lost sign-in the account page. The
  // automatic one behind the cache moves nobody, except from the account page it opened on.
  if (loginChange !== seenLoginChange) {
    setSeenLoginChange(loginChange);
    if (loginChange && !loginChange.signedIn) setCurrentIndex(accountTab);
    else if (loginChange && (!loginChange.automatic || (!tabChosen && currentIndex === accountTab)))
      setCurrentIndex(timetableTab);
  }

  const lastBack = useRef(0);

  // The home-screen card's tap: the timetable, whichever tab was open.
  useEffect(() => platform.lifecycle.onOpenTimetable?.(() => setCurrentIndex(timetableTab)), []);

  // The browser's back on the app centre or the account tab returns to the timetable, as
  // Android's back does; the navigator keeps that entry under its routes.
  const shellUp = isInitialized && userAgreementAccepted && !declined;
  useEffect(() => {
    if (!shellUp) return;
    if (currentIndex !== timetableTab) navigator.leaveHome(() => setCurrentIndex(timetableTab));
    else navigator.returnHome();
  }, [currentIndex, shellUp, navigator]);
  const shellShown = isInitialized && userAgreementAccepted && !declined;
  // The other tabs' code follows the first screen at once, so that a tap finds it there.
  useEffect(() => {
    if (!shellShown) return;
    preloadAppsPage();
    preloadAccountPanel();
  }, [shellShown]);
  // Once the first screen is up and the phone is idle, load the sign-in's code for later.
  useEffect(() => {
    if (!shellShown) return undefined;
    return whenIdle(() => {
      actions.prepareSignIn();
      preloadFirstTaps();
      preloadAppCentrePages();
      // The web build becomes an installable, offline app; the phone app carries its files.
      if (platform.kind === 'web') registerWebApp();
    });
  }, [shellShown]);

  // A shared timetable's link (`#share=…`) is received once the app is up, then taken off the
  // address, so that a reload does not receive it again.
  useEffect(() => {
    if (!shellShown) return;
    const { hash, pathname, search } = window.location;
    if (!hash.startsWith('#share=')) return;
    window.history.replaceState(window.history.state, '', `${pathname}${search}`);
    void actions.receiveTimetable(hash);
  }, [shellShown]);

  // While a signed-out student is on the account tab, the timetable is laid out behind it once
  // the phone is idle: the switch after the sign-in then only shows it, and the replies that
  // come right after find the thread free instead of busy building a page.
  const isLoggedIn = useAppStore((state) => state.isLoggedIn);
  const [timetableAhead, setTimetableAhead] = useState(false);
  const wantAhead = shellShown && currentIndex === accountTab && !isLoggedIn;
  useEffect(() => {
    if (!wantAhead) return undefined;
    return whenIdle(() => startTransition(() => setTimetableAhead(true)));
  }, [wantAhead]);
  if (timetableAhead && currentIndex !== accountTab) setTimetableAhead(false);

  // Android's back: the route on top, then the timetable, then a second press within 2 s leaves.
  useEffect(() => {
    if (!shellShown) return undefined;
    return platform.lifecycle.onBackButton(() => {
      if (navigator.closeTop()) return;
      if (currentIndex !== timetableTab) {
        setCurrentIndex(timetableTab);
        return;
      }
      const now = Date.now();
      if (now - lastBack.current < exitWindowMs) {
        void platform.lifecycle.closeApp();
        return;
      }
      lastBack.current = now;
      actions.tell({ kind: 'pressBackAgain', durationMs: exitWindowMs });
    });
  }, [shellShown, navigator, currentIndex]);

  // The dialog is due once the store has started without an accepted agreement.
  const dialogDue = isInitialized && !userAgreementAccepted && !declined;
  useEffect(() => {
    if (dialogDue && !dialogVisible) {
      const frame = requestAnimationFrame(() => setDialogVisible(true));
      return () => cancelAnimationFrame(frame);
    }
    return undefined;
  }, [dialogDue, dialogVisible]);

  const closeApp = async () => {
    if (!(await platform.lifecycle.closeApp())) setClosed(true);
  };

  const onAgreementAnswer = (accepted: boolean) => {
    setDialogVisible(false);
    if (accepted) {
      void actions.acceptUserAgreement();
    } else {
      setDeclined(true);
      void closeApp();
    }
  };

  if (!isInitialized) {
    return (
      <div className="root-loading" data-testid="root-loading">
        <IonSpinner name="circular" />
      </div>
    );
  }

  if (!userAgreementAccepted || declined) {
    return (
      <>
        {/* Said only once the student declined: before the answer the dialog stands alone. */}
        <div className="root-blocked" data-testid="agreement-blocked">
          {declined ? (
            <>
              <IonIcon icon={shieldOutline} className="root-blocked__icon" aria-hidden="true" />
              <p className="root-blocked__text">未同意使用协议，当前无法使用应用。</p>
              {closed ? (
                // A browser tab cannot be closed by the page itself.
                <p className="root-blocked__note" data-testid="app-closed">
                  已退出应用，可直接关闭此页面。
                </p>
              ) : (
                <IonButton shape="round" onClick={() => void closeApp()}>
                  退出应用
                </IonButton>
              )}
            </>
          ) : null}
        </div>
        <Suspense fallback={null}>
          <AgreementDialog isOpen={dialogVisible} onAnswer={onAgreementAnswer} />
        </Suspense>
      </>
    );
  }

  if (chosenIndex === null) setCurrentIndex(currentIndex);
  const pageOf = (index: number, ahead: boolean) =>
    index === 0 ? <AppsPage /> : index === 1 ? <SchedulePage ahead={ahead} /> : <LoginPage />;
  // Keyed by tab: the timetable laid out ahead is the same element once it is shown.
  const shown = [{ index: currentIndex, ahead: false }];
  if (timetableAhead && currentIndex === accountTab) shown.push({ index: timetableTab, ahead: true });
  return (
    <div className="root-shell">
      <div className="root-shell__pages">
        {shown.map(({ index, ahead }) => (
          <main
            key={index}
            className={ahead ? 'root-shell__body root-shell__body--ahead' : 'root-shell__body'}
            aria-hidden={ahead || undefined}
            inert={ahead || undefined}
          >
            {pageOf(index, ahead)}
          </main>
        ))}
      </div>
      <nav className="root-nav" aria-label="主导航">
        {tabs.map((tab, index) => {
          const selected = index === currentIndex;
          return (
            <button
              key={tab.label}
              type="button"
              className={`root-nav__item${selected ? ' root-nav__item--selected' : ''}`}
              aria-current={selected ? 'page' : undefined}
              onClick={() => {
                setTabChosen(true);
                setCurrentIndex(index);
              }}
            >
              <InlineIcon icon={selected ? tab.selectedIcon : tab.icon} />
              <span>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
