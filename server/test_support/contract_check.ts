import { safeParse, type GenericSchema } from 'valibot';

import * as contract from '../../src/core/service_contract';

const endpoints = (Object.values(contract) as unknown[]).filter(
  (value): value is contract.Endpoint =>
    typeof value === 'object' && value !== null && 'method' in value && 'success' in value,
);

function pattern(path: string): RegExp {
  const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z_]+/g, '[^/]+');
  return new RegExp(`^${escaped}$`);
}

/** The endpoint that answers `method` on `path` (relative to the API's base address). */
export function endpointOf(method: string, path: string): contract.Endpoint | undefined {
  const matching = endpoints.filter(
    (endpoint) => endpoint.method === method && pattern(endpoint.path).test(path),
  );
  // "daily/streak" also fits "daily/:date": the literal path wins.
  return matching.find((endpoint) => endpoint.path === path) ?? matching[0];
}

/**
 * Fails when an answer of the service does not read as the contract declares it: a successful
 * answer by its endpoint's answer schema, a failure as the failure shape.
 */
export function checkAgainstContract(
  method: string,
  path: string,
  status: number,
  body: unknown,
): void {
  const endpoint = endpointOf(method, path);
  if (!endpoint) return;
  let schema: GenericSchema | null = null;
  if (endpoint.success.includes(status)) schema = endpoint.answer;
  else if (status >= 400 && body !== undefined) schema = contract.failureAnswer;
  if (schema === null) return;
  const result = safeParse(schema, body);
  if (!result.success) {
    const problems = result.issues.map((issue) => {
      const where = issue.path?.map((item) => String(item.key)).join('.') ?? '';
      return `${where || '(answer)'}: ${issue.message}`;
    });
    throw new Error(
      `${method} ${path} answered ${status} outside the contract:\n${problems.join('\n')}\n` +
        JSON.stringify(body),
    );
  }
}
