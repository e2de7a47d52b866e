import { OrvaneException } from '@/api/OrvaneException';

/** The OrvaneException a call ends with; anything else (or success) fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<OrvaneException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof OrvaneException) return error;
    throw new Error(`Expected an OrvaneException, got ${String(error)}`);
  }
  throw new Error('Expected the call to fail');
}
