/** What deletion takes away, said before the password is asked. */
export const DELETION_WARNING =
  'Se borrarán tu cuenta, tus resultados y tus récords. No se puede deshacer.';
export const DELETE_ACCOUNT = 'Eliminar cuenta';
export const DELETION_FAILED = 'No se pudo eliminar la cuenta.';
