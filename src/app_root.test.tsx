import { render, screen } from '@testing-library/react-native';
import { hideAsync } from 'expo-splash-screen';

import { AppException } from '@/core/utils/errors';

import { AppRoot } from './app_root';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {}),
  hideAsync: jest.fn(async () => {}),
}));

describe('app root', () => {
  it('keeps the launch screen while start-up runs, then shows why it stopped', async () => {
    let fail: (error: unknown) => void = () => {};
    const start = () => new Promise<never>((_, reject) => (fail = reject));
    render(<AppRoot start={start} />);
    expect(screen.toJSON()).toBeNull();
    expect(hideAsync).not.toHaveBeenCalled();
    fail(new AppException('No se encontró el archivo de entorno ".env".'));
    expect(await screen.findByText('No se pudo iniciar Quillora')).toBeOnTheScreen();
    expect(
      screen.getByText('Exception: No se encontró el archivo de entorno ".env".'),
    ).toBeOnTheScreen();
    expect(hideAsync).toHaveBeenCalled();
  });
});
