import { useEffect } from 'react';
import { AppState, StyleSheet } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { useAppTheme } from '@/config/app_theme';
import { useRegistry, useWatch } from '@/core/state';
import { outboxStatusProvider, resultOutboxProvider } from '@/data/result_outbox';

/** While results wait, they are tried again this often, on coming back to the app and online. */
const RETRY_EVERY_MS = 30_000;

function pendingText(count: number): string {
  return count === 1
    ? '1 resultado pendiente de enviar'
    : `${count} resultados pendientes de enviar`;
}

/** One quiet line under the best time while results wait to be sent; it sends them again. */
export function PendingResultsLine() {
  const registry = useRegistry();
  const { looks } = useAppTheme();
  const pending = useWatch(outboxStatusProvider).pending;
  const waiting = (pending ?? 0) > 0;

  useEffect(() => {
    // The count is known once the stored list has been read.
    void registry
      .read(resultOutboxProvider)
      .waiting()
      .catch(() => {});
  }, [registry]);

  useEffect(() => {
    if (!waiting) return;
    const retry = () => void registry.read(resultOutboxProvider).flush();
    const timer = setInterval(retry, RETRY_EVERY_MS);
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') retry();
    });
    const browser = typeof window !== 'undefined' && 'addEventListener' in window ? window : null;
    browser?.addEventListener('online', retry);
    return () => {
      clearInterval(timer);
      appState.remove();
      browser?.removeEventListener('online', retry);
    };
  }, [registry, waiting]);

  if (!waiting) return null;
  return (
    <Text style={[styles.pending, { color: looks.muted }]} accessibilityLiveRegion="polite">
      {pendingText(pending!)}
    </Text>
  );
}

/** Tells, once each, of results the web service refused for good (and that were dropped). */
export function RefusedResultSnackBar() {
  const registry = useRegistry();
  const [refusal] = useWatch(outboxStatusProvider).refusals;
  const told = () => {
    if (refusal) registry.read(outboxStatusProvider.notifier).told(refusal.resultId);
  };
  return (
    <Snackbar
      visible={refusal !== undefined}
      onDismiss={told}
      action={{ label: 'Cerrar', onPress: told }}
    >
      {refusal ? `No se guardó un resultado: ${refusal.message}` : ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  pending: { textAlign: 'center', fontSize: 14 },
});
