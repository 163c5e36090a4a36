/*
 * Plays the brand splash while start-up work runs, then mounts the navigation stack with the
 * status bar and alert host. Two flags drive it: `ready` is set once the work has settled and lets
 * the splash hide the system's own and animate the mark; `splashDone` is set when that has played
 * and swaps in the stack.
 */
import { DarkTheme, Stack, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useEffectEvent, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useNotificationRoutes } from '../chat/notifications/useNotificationRoutes';
// Loaded before the router starts, so Back reaches the open sheets before it reaches the router.
import '../ui/backHistory';
import { AlertHost } from '../ui/alert';
import { reportError } from '../ui/errorReporting';
import { outBack, quadInOut } from '../ui/easing';
import { stackHeader } from './StackHeader';
import { prepareApp } from './prepare';
import {
  ENTER_FADE_MS,
  FADE_IN_MS,
  GROW_MS,
  HIDE_GUARD_MS,
  HOLD_MS,
  SCALE_OVERSHOOT,
  START_SCALE,
} from './splashTiming';
import { useAnimatedValue } from '../ui/useAnimatedValue';
import { colors } from '../ui/theme';

/**
 * Puts the tab group beneath a route opened directly, so Back from a fresh start on `/projects`
 * leads home.
 */
export const unstable_settings = { anchor: '(tabs)' };

// Called at import, before the first render, so that the system splash waits for `hideAsync`.
void SplashScreen.preventAutoHideAsync().catch((error) => reportError(error, { where: 'splash screen' }));

const theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.background,
    card: colors.background,
    border: colors.borderSubtle,
    primary: colors.accent,
  },
};

const brandMark = require('../assets/images/dragon-white.png');

/**
 * Resolves on failure too: `ready` waits for it, and a rejection would leave the splash up.
 */
async function prepare() {
  try {
    await prepareApp();
  } catch (error) {
    // The app still opens: what failed is reported, not shown over the brand mark.
    reportError(error, { where: 'start-up' });
  }
}

export function RootLayout() {
  const [ready, setReady] = useState(false);
  const [splashDone, setSplashDone] = useState(false);
  // No stack is mounted until `splashDone`, so the hook is told when there is one.
  useNotificationRoutes(splashDone);

  useEffect(() => {
    let alive = true;
    void prepare().then(() => alive && setReady(true));
    return () => {
      alive = false;
    };
  }, []);

  if (!splashDone) return <Splash ready={ready} onDone={() => setSplashDone(true)} />;

  return (
    <ThemeProvider value={theme}>
      <Stack screenOptions={{ header: stackHeader }}>
        <Stack.Screen name="(tabs)" options={{ headerShown: false, title: 'Korvane' }} />
        <Stack.Screen name="projects" options={{ title: 'Projects' }} />
        <Stack.Screen name="admin" options={{ title: 'Admin' }} />
        <Stack.Screen name="modal" options={{ title: 'Modal', presentation: 'modal' }} />
      </Stack>
      <StatusBar style="light" />
      <AlertHost />
    </ThemeProvider>
  );
}

function Splash({ ready, onDone }: { ready: boolean; onDone: () => void }) {
  const logoScale = useAnimatedValue(START_SCALE);
  const logoOpacity = useAnimatedValue(0);
  // The wrapper's opacity multiplies with the mark's own, so nothing shows while `logoOpacity` is
  // 0.
  const enterFade = useAnimatedValue(0);
  // `onDone` is a new function on each render of the parent. As an effect event it stays out of
  // the dependencies below, so a render cannot restart the animation.
  const finish = useEffectEvent(onDone);

  useEffect(() => {
    Animated.timing(enterFade, {
      toValue: 1,
      duration: ENTER_FADE_MS,
      easing: quadInOut,
      useNativeDriver: true,
    }).start();
  }, [enterFade]);

  useEffect(() => {
    if (!ready) return;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    // A platform that cannot hide its splash must not keep the app on it.
    void hideSystemSplash().then(() => {
      if (!alive) return;
      Animated.timing(logoOpacity, {
        toValue: 1,
        duration: FADE_IN_MS,
        easing: quadInOut,
        useNativeDriver: true,
      }).start();
      Animated.timing(logoScale, {
        toValue: 1,
        duration: GROW_MS,
        easing: outBack(SCALE_OVERSHOOT),
        useNativeDriver: true,
      }).start(() => {
        // The hold counts from the end of the growth, by which time the shorter fade (800 of 1000
        // ms) is over.
        hold = setTimeout(finish, HOLD_MS);
      });
    });
    return () => {
      alive = false;
      if (hold) clearTimeout(hold);
    };
  }, [ready, logoOpacity, logoScale]);

  return (
    <View style={styles.splash} testID="splash">
      <Animated.View style={{ opacity: enterFade }}>
        <Animated.Image
          source={brandMark}
          resizeMode="contain"
          accessibilityLabel="Korvane"
          style={[styles.mark, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}
        />
      </Animated.View>
    </View>
  );
}

/** Resolves once the system splash is hidden, or once hiding has failed or hung. */
function hideSystemSplash(): Promise<void> {
  return new Promise((resolve) => {
    // Whichever comes first settles the promise, and later calls to `resolve` do nothing. A hide
    // that fails after the guard has fired is still reported.
    const guard = setTimeout(resolve, HIDE_GUARD_MS);
    const finish = () => {
      clearTimeout(guard);
      resolve();
    };
    // Calling `hideAsync` inside `then` turns a synchronous throw into a rejection, handled below
    // like any other.
    Promise.resolve()
      .then(() => SplashScreen.hideAsync())
      .then(finish, (error) => {
        reportError(error, { where: 'splash screen' });
        finish();
      });
  });
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.black, alignItems: 'center', justifyContent: 'center' },
  mark: { width: 150, height: 150 },
});
