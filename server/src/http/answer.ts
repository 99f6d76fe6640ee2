import type { AnswerSent, Endpoint } from '../../../src/core/service_contract';

/** A successful answer of `endpoint`: the compiler holds it to the contract the app reads. */
export function answer<E extends Endpoint>(_endpoint: E, value: AnswerSent<E>): AnswerSent<E> {
  return value;
}
