/** The protected storage is missing or failed; callers treat the secret as absent. Never carries the secret. */
export class CredentialStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CredentialStoreError';
  }
}
