import { createRegistry } from '@/core/state';
import { displayText } from '@/core/utils/errors';

import { environmentProvider, loadEnvironment, requireKey } from './environment';

const failureOf = (action: () => unknown) => {
  try {
    action();
  } catch (error) {
    return displayText(error);
  }
  return 'no failure';
};

// One module instance: the read before loading has to come first.
describe('the environment file', () => {
  it('fails the entry, not the app, when read before it was loaded', () => {
    const registry = createRegistry();
    expect(failureOf(() => registry.read(environmentProvider))).toBe(
      'Exception: El entorno no se ha cargado.',
    );
  });

  it.each([
    ['missing', null, 'Exception: No se encontró el archivo de entorno ".env".'],
    ['empty', {}, 'Exception: El archivo de entorno ".env" está vacío.'],
  ])('stops start-up with a reason when the file is %s', (_case, baked, failure) => {
    expect(failureOf(() => loadEnvironment(baked))).toBe(failure);
  });

  it('is loaded once into a map of texts that the entry gives', () => {
    const environment = loadEnvironment({ API_BASE_URL: 'https://x/api/', DEBUG_VERSION: '3' });
    expect(createRegistry().read(environmentProvider)).toBe(environment);
    expect(requireKey(environment, 'DEBUG_VERSION')).toBe('3');
    expect(failureOf(() => requireKey(environment, 'APK_URL'))).toBe(
      'Exception: Falta la clave APK_URL en el archivo de entorno ".env".',
    );
  });
});
