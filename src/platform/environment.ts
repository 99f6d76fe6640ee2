import Constants from 'expo-constants';

import { provider } from '@/core/state';
import { AppException } from '@/core/utils/errors';

/** The environment file's settings: key to text. */
export type Environment = ReadonlyMap<string, string>;

let loaded: Environment | undefined;

/**
 * Start-up reads the environment file once, before the registry is used. The file is baked into
 * the build by app.config.ts (`extra.environment`, absent when there was no file). Throws when the
 * file was missing or empty, so that start-up can show why it stopped.
 */
export function loadEnvironment(
  baked: unknown = Constants.expoConfig?.extra?.environment,
): Environment {
  if (baked === null || typeof baked !== 'object') {
    throw new AppException('No se encontró el archivo de entorno ".env".');
  }
  const entries = Object.entries(baked).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  if (entries.length === 0) throw new AppException('El archivo de entorno ".env" está vacío.');
  loaded = new Map(entries);
  return loaded;
}

/** The loaded settings; reading it before `loadEnvironment` has run fails. */
export const environmentProvider = provider<Environment>(() => {
  if (!loaded) throw new AppException('El entorno no se ha cargado.');
  return loaded;
});

/** The value of a key that must be present. */
export function requireKey(environment: Environment, key: string): string {
  const value = environment.get(key);
  if (value === undefined) {
    throw new AppException(`Falta la clave ${key} en el archivo de entorno ".env".`);
  }
  return value;
}
