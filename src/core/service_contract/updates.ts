import { object, optional, string } from 'valibot';

import { endpoint } from './endpoint';
import { decimal } from './wire_values';

export const debugVersion = endpoint({
  method: 'GET',
  path: 'get_debug_version',
  token: 'none',
  success: [200],
  // "sha256" only when the service publishes a package.
  answer: object({ version: decimal, sha256: optional(string()) }),
});
