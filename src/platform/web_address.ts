/** The address the browser build is served from, where sign-in and mail links come back to. */
export function appWebAddress(): string {
  return `${window.location.origin}/`;
}
