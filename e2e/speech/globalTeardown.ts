/*
 * Stops the speech stack when the run ends, or finds nothing to stop after a skipped setup.
 */
import { stopSpeechStack } from './speechStack';

export default async function globalTeardown(): Promise<void> {
  await stopSpeechStack();
}
