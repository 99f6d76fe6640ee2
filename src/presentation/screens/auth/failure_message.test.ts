/*
 * Checks which part of an error's text reaches the player: whatever follows the first "Exception:
 * " up to the next one, or the fallback when that separator is absent.
 */
import { AppException } from '@/core/utils/errors';

import { failureMessage } from './failure_message';

describe('failure message', () => {
  // The wrapped row's result keeps its trailing blank, since nothing is trimmed.
  it.each([
    [
      new AppException('Credenciales de inicio de sesión incorrectas.'),
      'Credenciales de inicio de sesión incorrectas.',
    ],
    [new AppException('Error en el servidor: null'), 'Error en el servidor: null'],
    // A client that wraps another failure: only the part up to the next separator.
    [new AppException('Error de red: Exception: socket closed'), 'Error de red: '],
    ['Error: Exception: timeout', 'timeout'],
    [new TypeError('Failed to fetch'), 'FALLBACK'],
    ['Exception:no blank', 'FALLBACK'],
    [undefined, 'FALLBACK'],
  ])('%p → %p', (error, message) => {
    expect(failureMessage(error, 'FALLBACK')).toBe(message);
  });
});
