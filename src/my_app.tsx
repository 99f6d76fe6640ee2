import { ThemeProvider } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { AppNavigator } from '@/core/navigation/app_navigator';
import { type SignInState } from '@/core/navigation/app_router';
import { LoadState, useRegistry, useWatch } from '@/core/state';
import { authRepositoryProvider } from '@/data/auth_repository';
import { flushResultOutbox } from '@/data/result_outbox';
import { messagingProvider } from '@/platform/messaging';
import { themeColorProvider } from '@/platform/theme_color';
import { appRouterProvider } from '@/presentation/controllers/app_router_controller';
import { accentColor, appSettingsProvider } from '@/presentation/controllers/settings_controller';
import { DecorativeIcon } from '@/presentation/widgets/decorative_icon';
import { PhoneColumn } from '@/presentation/widgets/phone_column';
import { reducedMotionProvider } from '@/presentation/controllers/reduced_motion_controller';
import { soundControllerProvider } from '@/presentation/controllers/sound_controller';
import { GuestGamesOffer } from '@/presentation/screens/guest_games_offer';
import { useThemeCrossFade } from '@/presentation/use_theme_cross_fade';

const PAPER_SETTINGS = { icon: DecorativeIcon };

/**
 * The root of the interface: the theme from the accent colour, the routes, token registration.
 * The token is asked for once start-up has finished, since it needs the messaging client.
 */
export function MyApp({ startUpFinished = true }: { startUpFinished?: boolean }) {
  const registry = useRegistry();
  const appRouter = useWatch(appRouterProvider);
  // Made on the first frame, so the sounds load early; nothing here shows them.
  useState(() => registry.read(soundControllerProvider));
  // Asked at start-up, so the system's answer is in before the first animation plays.
  useState(() => registry.read(reducedMotionProvider));
  const settings = useWatch(appSettingsProvider);
  const accent = accentColor(settings);
  const target = useMemo(() => AppTheme.darkTheme(accent), [accent]);
  const theme = useThemeCrossFade(target, settings.hasValue);
  const navigationTheme = useMemo(() => AppTheme.navigationTheme(theme), [theme]);
  useEffect(
    () => registry.read(themeColorProvider).show(target.looks.accent),
    [registry, target.looks.accent],
  );

  useTokenRegistration(appRouter.authState, startUpFinished);
  // Results that an earlier run could not deliver go out once per start.
  useEffect(() => void flushResultOutbox(registry), [registry]);

  return (
    <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
      <ThemeProvider value={navigationTheme}>
        <StatusBar style="light" />
        <AppNavigator
          router={appRouter}
          background={theme.colors.background}
          screenLayout={PhoneColumn}
        />
        <GuestGamesOffer />
      </ThemeProvider>
    </PaperProvider>
  );
}

/**
 * While signed in, the device's messaging token reaches the web service once per sign-in and
 * after every change of it, through one token-change subscription that ends with the sign-in.
 */
function useTokenRegistration(authState: SignInState, messagingReady: boolean) {
  const registry = useRegistry();
  const signedIn = LoadState.valueOf(authState) === true;
  useEffect(() => {
    if (!signedIn || !messagingReady) return;
    let active = true;
    let stopListening: (() => void) | undefined;
    void (async () => {
      try {
        const repository = registry.read(authRepositoryProvider);
        const messaging = registry.read(messagingProvider);
        const token = await messaging.getToken();
        if (active && token !== null) await repository.saveFcmToken(token);
        if (!active) return;
        stopListening = messaging.onTokenRefresh((next) => void repository.saveFcmToken(next));
      } catch {
        // Best effort: without a token there is nothing to register and nothing to listen for.
      }
    })();
    return () => {
      active = false;
      stopListening?.();
    };
  }, [registry, signedIn, messagingReady]);
}
