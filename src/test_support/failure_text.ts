import { displayText } from '@/core/utils/errors';

/** The display text of the failure the operation ends with; a test error when it succeeds. */
export async function failureText(operation: Promise<unknown>): Promise<string> {
  try {
    await operation;
  } catch (error) {
    return displayText(error);
  }
  throw new Error('the operation did not fail');
}
