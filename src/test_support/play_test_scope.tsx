import { StrictMode, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { RegistryScope, type Registry } from '@/core/state';
import { DEFAULT_APP_COLOR } from '@/presentation/controllers/settings_controller';

const theme = AppTheme.darkTheme(DEFAULT_APP_COLOR);

/** Registry and theme around a screen under test, as the app root gives them. */
export function playTestScope(registry: Registry, { strict = false } = {}) {
  return function PlayTestScope({ children }: { children: ReactNode }) {
    const scope = (
      <RegistryScope registry={registry}>
        <PaperProvider theme={theme}>{children}</PaperProvider>
      </RegistryScope>
    );
    // Development builds may run effects twice; the screens must not act twice for it.
    return strict ? <StrictMode>{scope}</StrictMode> : scope;
  };
}
