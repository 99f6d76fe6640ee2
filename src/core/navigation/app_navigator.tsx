import { Stack, useNavigationContainerRef } from 'expo-router';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';

import { OPEN_PATHS, topLevelRoutes, type AppRouter } from './app_router';

const isOpenRoute = (name: string | undefined) =>
  topLevelRoutes.some(({ route, path }) => route === name && OPEN_PATHS.includes(path));

interface StackState {
  index?: number;
  routes: readonly { name: string; state?: StackState }[];
}

const isTopLevelRoute = ({ name }: { name: string }) =>
  topLevelRoutes.some(({ route }) => route === name);

/** The stack of the top-level routes: the router's own root layout holds it below the container. */
function appStackOf(rootState: StackState): StackState | undefined {
  let state: StackState | undefined = rootState;
  while (state && !state.routes.some(isTopLevelRoute)) {
    state = state.routes[state.index ?? 0]?.state;
  }
  return state;
}

/** What every top-level screen is drawn inside. */
export type ScreenLayout = (screen: { children: ReactNode }) => ReactElement;

/** The top-level routes, each open only while `router` allows its location. */
export function AppNavigator({
  router,
  background,
  screenLayout,
}: {
  router: AppRouter;
  background: string;
  screenLayout?: ScreenLayout;
}) {
  useRestartOnSignInChange(router);
  return (
    <Stack
      screenLayout={screenLayout}
      screenOptions={{
        headerShown: false,
        title: 'Quillora',
        contentStyle: { backgroundColor: background },
      }}
    >
      {topLevelRoutes.map(({ route, path }) => (
        <Stack.Protected key={route} guard={router.allows(path)}>
          <Stack.Screen name={route} />
        </Stack.Protected>
      ))}
    </Stack>
  );
}

/**
 * Every sign-in change makes a new router: navigation starts again at "/" after the redirect,
 * with every stack and tab state dropped, and the browser's entries of the pages left replaced.
 * The route guards already leave most changes there; this covers the rest. The first sign-in
 * state known is no change: a start already at its start location keeps its first screen.
 */
function useRestartOnSignInChange(appRouter: AppRouter) {
  const navigation = useNavigationContainerRef();
  const signInStateKnown = useRef(false);
  useEffect(() => {
    const firstKnown = !signInStateKnown.current;
    if (appRouter.authState.kind !== 'loading') signInStateKnown.current = true;
    const restart = () => {
      const start = topLevelRoutes.find(({ path }) => path === appRouter.startLocation);
      if (!start) return;
      const routes = appStackOf(navigation.getRootState())?.routes ?? [];
      const only = routes.length === 1 ? routes[0] : undefined;
      const fresh = only?.name === start.route && (only.state?.index ?? 0) === 0;
      // An open page (the deletion page visited by its address) stays through the sign-in change.
      // The container is untyped (the routes are files), so its route comes out as never.
      const current = navigation.getCurrentRoute() as { name: string } | undefined;
      if (!(fresh && firstKnown) && !isOpenRoute(current?.name)) {
        navigation.reset({ index: 0, routes: [{ name: start.route }] });
      }
    };
    if (navigation.isReady()) {
      restart();
      return;
    }
    // A change that comes before navigation is ready (a guest's, whose start "/" stays open) is
    // carried out once it is.
    return navigation.addListener('ready', restart);
  }, [appRouter, navigation]);
}
