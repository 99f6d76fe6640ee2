import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

/** The app bar of a pushed page: back (when there is a page beneath), the title, its actions. */
export function PageAppBar({ title, children }: { title: string; children?: ReactNode }) {
  const router = useRouter();
  return (
    <Appbar.Header>
      {router.canGoBack() && <Appbar.BackAction onPress={() => router.back()} />}
      <Appbar.Content title={title} />
      {children}
    </Appbar.Header>
  );
}
