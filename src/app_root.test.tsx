/*
 * Renders `AppRoot` with start-up steps that the test settles by hand, to check what is drawn
 * after each order of events. The promises stay pending until `control` is called, and the tests
 * then await the new text, since promise callbacks run only after the call returns.
 */
import { render, screen } from '@testing-library/react-native';
import { hideAsync } from 'expo-splash-screen';

import { createRegistry, type Registry } from '@/core/state';
import { AppException } from '@/core/utils/errors';

import { AppRoot } from './app_root';

// Both mocks return promises because `AppRoot` chains `.catch` on the result of `hideAsync`.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {}),
  hideAsync: jest.fn(async () => {}),
}));
// The root's own work is tested elsewhere; here it only tells what it was given.
jest.mock('./my_app', () => ({
  MyApp: ({ startUpFinished }: { startUpFinished: boolean }) => {
    // Jest hoists this factory above the imports, so it loads what it needs itself.
    const { Text } = jest.requireActual('react-native');
    return <Text>{startUpFinished ? 'raíz, arranque terminado' : 'raíz, arranque en curso'}</Text>;
  },
}));

function startUpSteps() {
  const control = {
    showFirstScreen: (_registry: Registry) => {},
    finish: (_registry: Registry) => {},
    fail: (_error: unknown) => {},
  };
  // Promise executors run at once, so the real resolvers replace the placeholders before `control`
  // is returned.
  const finished = new Promise<Registry>((resolve, reject) => {
    control.finish = resolve;
    control.fail = reject;
  });
  const firstScreen = new Promise<Registry>((resolve) => (control.showFirstScreen = resolve));
  // The race lets a failure before the first screen reject both promises; after it, only
  // `finished` rejects.
  const steps = { firstScreen: Promise.race([firstScreen, finished]), finished };
  return { control, start: () => steps };
}

// Clears the recorded calls but keeps the async implementation.
beforeEach(() => jest.mocked(hideAsync).mockClear());

describe('app root', () => {
  it('keeps the launch screen while start-up runs, then shows why it stopped', async () => {
    const { control, start } = startUpSteps();
    render(<AppRoot start={start} />);
    expect(screen.toJSON()).toBeNull();
    expect(hideAsync).not.toHaveBeenCalled();
    control.fail(new AppException('No se encontró el archivo de entorno ".env".'));
    expect(await screen.findByText('No se pudo iniciar Quillora')).toBeOnTheScreen();
    expect(
      screen.getByText('Exception: No se encontró el archivo de entorno ".env".'),
    ).toBeOnTheScreen();
    expect(hideAsync).toHaveBeenCalled();
  });

  it('shows the first screen while the later steps run, and why a later one stopped', async () => {
    const { control, start } = startUpSteps();
    render(<AppRoot start={start} />);
    const registry = createRegistry();
    control.showFirstScreen(registry);
    expect(await screen.findByText('raíz, arranque en curso')).toBeOnTheScreen();
    expect(hideAsync).toHaveBeenCalled();
    control.finish(registry);
    expect(await screen.findByText('raíz, arranque terminado')).toBeOnTheScreen();

    // A settled promise cannot reject any more, so the late failure needs new steps and a new
    // mount.
    const failing = startUpSteps();
    screen.unmount();
    render(<AppRoot start={failing.start} />);
    failing.control.showFirstScreen(registry);
    await screen.findByText('raíz, arranque en curso');
    failing.control.fail(new AppException('Los anuncios no se pudieron iniciar.'));
    expect(await screen.findByText('No se pudo iniciar Quillora')).toBeOnTheScreen();
  });
});
