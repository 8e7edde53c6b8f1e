/** Whether the text is an absolute http or https address; audio is fetched only from those. */
export function isHttpAddress(text: string | null | undefined): text is string {
  if (!text) return false;
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
