import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Tabs } from 'expo-router';

import { useAppTheme } from '@/config/app_theme';
import { shellTabs } from '@/core/navigation/app_router';

/**
 * The tabbed shell: home, records and profile under a bottom navigation bar. A tab's page is
 * made the first time it is shown and then kept, with its state, while other tabs are shown.
 */
export function ShellScreen() {
  const { looks, colors } = useAppTheme();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        title: 'Quillora',
        tabBarActiveTintColor: looks.tabBar.active,
        tabBarInactiveTintColor: looks.tabBar.inactive,
        tabBarLabelPosition: 'below-icon',
        tabBarStyle: {
          backgroundColor: looks.tabBar.background,
          borderTopColor: colors.outlineVariant,
        },
        sceneStyle: { backgroundColor: colors.background },
      }}
    >
      {shellTabs.map(({ route, label, icon }) => (
        <Tabs.Screen
          key={route}
          name={route}
          options={{
            tabBarLabel: label,
            tabBarButtonTestID: `tab-${route}`,
            tabBarIcon: ({ focused, color, size }) => (
              <MaterialCommunityIcons
                name={focused ? icon : `${icon}-outline`}
                color={color}
                size={size}
              />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}
