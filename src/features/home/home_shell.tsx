import { useRef } from 'react';
import { Outlet } from 'react-router';
import { setState, useAsync, useWatch } from '@/core/state';
import { hideSnackBar } from '@/core/widgets/snackbar';
import { TrainingMode } from '@/features/profile/model/enums';
import { profileProvider } from '@/features/profile/providers';
import { selectedTabProvider, shownTab, visibleTabs } from './selected-tab';
import styles from './shell.module.css';
import { ShellNav } from './shell_nav';
import { TAB_SCREENS } from './tab-screens';

/** The main screen: up to four tabs, each built on first visit and then kept alive. */
export function HomeShell() {
  const profile = useAsync(profileProvider);
  const loaded = profile.state === 'data' ? profile.value : null;
  const guided = loaded ? loaded.trainingMode === TrainingMode.guided : true;
  const visible = visibleTabs(guided);
  const selected = shownTab(useWatch(selectedTabProvider), visible);
  const visited = useRef(new Set<number>([0]));
  visited.current.add(selected);

  return (
    <div className={styles.shell}>
      <div className={styles.body}>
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
              {visited.current.has(i) ? <Screen /> : null}
            </div>
          );
        })}
      </div>
      <ShellNav
        visible={visible}
        selected={selected}
        onSelect={(tab) => {
          // A message belongs to the tab it was shown on.
          if (tab !== selected) hideSnackBar();
          setState(selectedTabProvider, tab);
        }}
      />
      <Outlet />
    </div>
  );
}
