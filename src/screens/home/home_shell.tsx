// The signed-in home: four tabs kept alive behind the navigation bar, and the
// guard against leaving About you with material the writing profile lacks.
import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { useAboutYou, useHolders } from '../../data/holders_context';
import { useRefreshWritingProfile } from '../../data/profiles';
import { showDialog } from '../../navigation/dialogs';
import { useStillShown } from '../../navigation/pages';
import { TabShownContext } from '../../navigation/tab_shown';
import { useAppTheme } from '../../widgets/app_theme';
import { Icons } from '../../widgets/icons';
import { NavigationBar, type Destination } from '../../widgets/navigation_bar';
import { showSnack, useSettleSnackOn } from '../../widgets/snack';
import { useSnackClearance } from '../../widgets/snack_clearance';
import { useAction, useFailureSnack } from '../../widgets/use_action';
import { AboutYouScreen } from '../about/about_you_screen';
import { HistoryScreen } from '../history/history_screen';
import { SettingsScreen } from '../settings/settings_screen';

import { FeedScreen } from './feed_screen';

/** The guard dialog's outcomes; a dismissed dialog gives none, and the tab stays. */
enum LeaveAction {
  refresh = 'refresh',
  leave = 'leave',
}

const ABOUT_YOU = 1;

interface Tab extends Destination {
  Screen: ComponentType;
}

const tabs: readonly Tab[] = [
  {
    key: 'home',
    title: 'Home',
    icon: Icons.homeOutlined,
    selectedIcon: Icons.home,
    Screen: FeedScreen,
  },
  {
    key: 'about',
    title: 'About you',
    icon: Icons.personOutline,
    selectedIcon: Icons.person,
    Screen: AboutYouScreen,
  },
  {
    key: 'history',
    title: 'History',
    icon: Icons.history,
    selectedIcon: Icons.history,
    Screen: HistoryScreen,
  },
  {
    key: 'settings',
    title: 'Settings',
    icon: Icons.settingsOutlined,
    selectedIcon: Icons.settings,
    Screen: SettingsScreen,
  },
];

/** The guard dialog; undefined when it was dismissed. */
function askToRefresh(): Promise<LeaveAction | undefined> {
  return showDialog<LeaveAction>({
    title: 'Refresh your writing profile?',
    content:
      "You changed your material but haven't refreshed your writing profile. New drafts won't use these changes until you do.",
    actions: [
      { label: 'Leave anyway', value: LeaveAction.leave },
      { label: 'Refresh now', value: LeaveAction.refresh, mode: 'contained' },
    ],
  });
}

export function HomeShell() {
  const holders = useHolders();
  const refreshWritingProfile = useRefreshWritingProfile();
  const reported = useFailureSnack();
  // The shell redraws whenever the change flag changes.
  useAboutYou();
  const theme = useAppTheme();
  const stillShown = useStillShown();
  const [selected, setSelected] = useState(0);
  // False while a page is above the shell.
  const focused = useIsFocused();
  useSettleSnackOn(String(selected));
  // The feed draws first; the other tabs mount right after that frame, in a
  // transition that gives way to the feed's answer, and stay alive from then on.
  const [allMounted, setAllMounted] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => startTransition(() => setAllMounted(true)));
    return () => cancelAnimationFrame(frame);
  }, []);
  // The async flows below read the tab as it is when they resume.
  const selectedRef = useRef(0);
  // The tab to show when the refresh under way ends: the one picked last,
  // whether the refresh began with a tab switch or the back action.
  const pickedRef = useRef<number | null>(null);

  const select = (index: number) => {
    selectedRef.current = index;
    setSelected(index);
  };

  const refresh = useAction(async () => {
    const profile = holders.profiles.active;
    if (!profile) return;
    // Either outcome is said on the tab picked meanwhile, when the refresh began with a switch.
    const leaving = () => pickedRef.current !== null;
    // Clean even when the answer carried no text: the backend has seen the material.
    const done = await reported(() => refreshWritingProfile(profile.id, stillShown), { leaving });
    if (!done) return;
    if (!stillShown()) return;
    holders.aboutYou.markClean();
    showSnack('Writing profile refreshed.', { leaving: leaving() });
  });

  /** Refreshes, then shows the tab picked last (`then` unless another was picked meanwhile). */
  const refreshThenShow = async (then: number | null): Promise<void> => {
    pickedRef.current = then;
    await refresh.run();
    const picked = pickedRef.current;
    pickedRef.current = null;
    if (picked !== null && stillShown()) select(picked);
  };

  const selectTab = async (index: number): Promise<void> => {
    if (refresh.busy) {
      pickedRef.current = index;
      return;
    }
    if (index === selectedRef.current) return;
    if (selectedRef.current === ABOUT_YOU && holders.aboutYou.dirty) {
      const action = await askToRefresh();
      if (action === undefined) return;
      if (action === LeaveAction.refresh) return refreshThenShow(index);
      holders.aboutYou.markClean();
      if (!stillShown()) return;
    }
    select(index);
  };

  const onBlockedBack = async () => {
    const action = await askToRefresh();
    if (action === LeaveAction.refresh) {
      await refreshThenShow(null);
    } else if (action === LeaveAction.leave) {
      holders.aboutYou.markClean();
      BackHandler.exitApp();
    }
  };

  // Only while the shell is the top page: a page above handles back itself.
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (selectedRef.current !== ABOUT_YOU || !holders.aboutYou.dirty) return false;
        void onBlockedBack();
        return true;
      });
      return () => subscription.remove();
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [holders]),
  );

  return (
    <View style={[styles.shell, { backgroundColor: theme.colors.background }]} testID="home-shell">
      <View style={styles.body}>
        {tabs.map(({ key, Screen }, index) => (
          <View
            key={key}
            style={[StyleSheet.absoluteFill, index !== selected && styles.hidden]}
            testID={`tab-${key}`}
          >
            <TabShownContext.Provider value={focused && index === selected}>
              {allMounted || index === selected ? <Screen /> : null}
            </TabShownContext.Provider>
          </View>
        ))}
        {refresh.busy ? (
          <View
            style={[StyleSheet.absoluteFill, styles.busyLayer]}
            // Swallows every touch meant for the tab below.
            onStartShouldSetResponder={() => true}
            testID="busy-layer"
          >
            <ActivityIndicator size={36} />
          </View>
        ) : null}
      </View>
      <SnackClearOf>
        <NavigationBar
          destinations={tabs}
          selected={selected}
          onSelect={(index) => void selectTab(index)}
        />
      </SnackClearOf>
    </View>
  );
}

/** Snack bars sit above the navigation bar while the shell is the top page. */
function SnackClearOf({ children }: { children: ReactNode }) {
  const clearance = useSnackClearance(useIsFocused());
  return (
    <View {...clearance} testID="navigation-bar">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  busyLayer: {
    backgroundColor: 'rgba(0, 0, 0, 0.26)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
