import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { appRouter } from '../../../core/routing/appRouter';
import { inter, useAppTheme } from '../../../core/theme/appTheme';
import { headingLevel } from '../../../core/ui/headings';
import { pageSplashElapsed, removePageSplash } from '../../../core/ui/pageSplash';

export const SPLASH_ANIMATION_MS = 1400;
export const SPLASH_DELAY_MS = 2500;
/**
 * Comes to 1500 ms, which leaves 1000 ms for the preload before the move at 2500 ms. Keep it below
 * SPLASH_DELAY_MS.
 */
const SPLASH_PRELOAD_MS = SPLASH_ANIMATION_MS + 100;

const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/**
 * begin and end are fractions of the driver's run, with 0 <= begin < end <= 1 so that the input
 * range rises. For the tagline, 0.4 to 1 means 560 ms to 1400 ms.
 */
type Interval = { begin: number; end: number; curve: (t: number) => number; from: number; to: number };

/**
 * The driver through an interval and a curve. The native driver cannot run a
 * curve inside an interpolation, so the curve is sampled into the ranges.
 */
function curved(driver: Animated.Value, { begin, end, curve, from, to }: Interval) {
  const steps = 32;
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  if (begin > 0) {
    inputRange.push(0);
    outputRange.push(from);
  }
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    inputRange.push(begin + (end - begin) * t);
    // The back curve goes past 1 before it settles, so the logo briefly grows beyond its final
    // scale; clamping acts only outside the input range and leaves this overshoot alone.
    outputRange.push(from + (to - from) * curve(t));
  }
  if (end < 1) {
    inputRange.push(1);
    outputRange.push(to);
  }
  return driver.interpolate({ inputRange, outputRange, extrapolate: 'clamp' });
}

/**
 * Where the splash stands when the screen starts, `elapsed` ms after the customer first saw one (the
 * web page's own splash): how far its entrance has run, and how long until it moves to Home.
 */
export function splashSchedule(elapsed: number) {
  const t = Math.max(0, elapsed);
  return {
    progress: Math.min(t / SPLASH_ANIMATION_MS, 1),
    animationLeftMs: Math.max(0, SPLASH_ANIMATION_MS - t),
    preloadInMs: Math.max(0, SPLASH_PRELOAD_MS - t),
    leaveInMs: Math.max(0, SPLASH_DELAY_MS - t),
  };
}

export function SplashScreen() {
  const { tokens } = useAppTheme();
  // The wait counts from the first splash the customer saw, the page's own on the web.
  const [schedule] = useState(() => splashSchedule(pageSplashElapsed()));
  const [controller] = useState(() => new Animated.Value(schedule.progress));
  const [animations] = useState(() => ({
    logoFade: curved(controller, { begin: 0, end: 0.65, curve: easeIn, from: 0, to: 1 }),
    logoScale: curved(controller, { begin: 0, end: 1, curve: easeOutBack, from: 0.85, to: 1 }),
    taglineFade: curved(controller, { begin: 0.4, end: 1, curve: easeIn, from: 0, to: 1 }),
  }));

  // Drawn in the page splash's place in this very frame, so the swap cannot be seen.
  useLayoutEffect(removePageSplash, []);

  useEffect(() => {
    const run = Animated.timing(controller, {
      toValue: 1,
      duration: schedule.animationLeftMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Once the animation is over, Home is built behind the splash, so the move shows it at once.
    const preload = setTimeout(() => appRouter.preloadShell(), schedule.preloadInMs);
    const leave = setTimeout(() => appRouter.go('/home'), schedule.leaveInMs);
    return () => {
      run.stop();
      clearTimeout(preload);
      clearTimeout(leave);
    };
  }, [controller, schedule]);

  return (
    <View style={[styles.page, { backgroundColor: tokens.systemBars }]} testID="splash">
      <View style={styles.column}>
        <Animated.Text
          role="heading"
          {...headingLevel(1)}
          style={[
            styles.logo,
            { color: tokens.onBrand, opacity: animations.logoFade, transform: [{ scale: animations.logoScale }] },
          ]}
        >
          Kovira
        </Animated.Text>
        <Animated.Text style={[styles.tagline, { color: tokens.onBrand, opacity: animations.taglineFade }]}>
          We are ready to help.
        </Animated.Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', gap: 12 },
  logo: { ...inter(500), fontSize: 58, letterSpacing: -2 },
  tagline: { ...inter(400), fontSize: 15, letterSpacing: 0.5 },
});
