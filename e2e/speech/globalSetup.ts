// Starts the private speech stack before the real-speech checks; without its
// packages the checks skip with the reason (only the root install adds them).
import { missingSpeechPackages, startSpeechStack } from './speechStack';

export default async function globalSetup(): Promise<void> {
  const missing = missingSpeechPackages();
  if (missing.length > 0) {
    process.env.E2E_SPEECH_SKIP = `real speech needs the packages ${missing.join(', ')} (scripts/ensure-deps.sh installs them when run as root)`;
    console.log(`speech: skipped, ${process.env.E2E_SPEECH_SKIP}`);
    return;
  }
  await startSpeechStack();
}
