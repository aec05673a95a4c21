import { Activity, type ComponentType, memo, useEffect, useMemo, useRef, useState } from 'react';
import { Outlet, useLocation } from 'react-router';
import { setState, useAsync, useWatch } from '@/core/state';
import { hideSnackBar } from '@/core/widgets/snackbar';
import { TrainingMode } from '@/features/profile/model/enums';
import { profileProvider } from '@/features/profile/providers';
import { selectedTabProvider, shownTab, visibleTabs } from './selected-tab';
import styles from './shell.module.css';
import { ShellNav } from './shell_nav';
import { PREBUILT_TABS, prefetchOtherTabs, TAB_SCREENS } from './tab-screens';

/** A tab's content; memoised so switching tabs re-renders none of them. */
const TabContent = memo(function TabContent({ Screen, shown }: { Screen: ComponentType; shown: boolean }) {
  // The same element on every render: revealing a tab built ahead then only changes its mode (and
  // runs its effects) instead of rendering the whole screen again in the tap's frame.
  const screen = useMemo(() => <Screen />, [Screen]);
  return <Activity mode={shown ? 'visible' : 'hidden'}>{screen}</Activity>;
});

/** The main screen: up to four tabs, each built on first visit and then kept alive. */
export function HomeShell() {
  const profile = useAsync(profileProvider);
  const loaded = profile.state === 'data' ? profile.value : null;
  const guided = loaded ? loaded.trainingMode === TrainingMode.guided : true;
  const visible = visibleTabs(guided);
  const selected = shownTab(useWatch(selectedTabProvider), visible);
  const visited = useRef(new Set<number>([0]));
  visited.current.add(selected);
  // Once the page is idle, the Coach and Progress tabs are built out of sight (no effects run,
  // nothing is shown), so a first tap only has to reveal them.
  const [warm, setWarm] = useState(false);
  useEffect(() => prefetchOtherTabs(() => setWarm(true)), []);
  // A page pushed over the shell (settings) hides it from assistive tech and the keyboard.
  const covered = useLocation().pathname !== '/';

  return (
    <div className={styles.shell}>
      <div className={styles.body} inert={covered}>
        {TAB_SCREENS.map((Screen, i) => {
          const on = i === selected;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: slots are fixed by tab index
              key={i}
              className={styles.slot}
              hidden={!on}
              inert={!on}
              data-tab={i}
            >
              {visited.current.has(i) || (warm && PREBUILT_TABS.has(i)) ? (
                <TabContent Screen={Screen} shown={visited.current.has(i)} />
              ) : null}
            </div>
          );
        })}
      </div>
      <div className={styles.navSlot} inert={covered}>
        <ShellNav
          visible={visible}
          selected={selected}
          onSelect={(tab) => {
            // A message belongs to the tab it was shown on.
            if (tab !== selected) hideSnackBar();
            setState(selectedTabProvider, tab);
          }}
        />
      </div>
      <Outlet />
    </div>
  );
}
