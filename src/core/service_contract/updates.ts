import { object, optional, string } from 'valibot';

import { get } from './endpoint';
import { decimal } from './wire_values';

export const debugVersion = get(
  'get_debug_version',
  'none',
  // "sha256" only when the service publishes a package.
  object({ version: decimal, sha256: optional(string()) }),
);
