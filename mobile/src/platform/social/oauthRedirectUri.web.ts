/** Providers send the user back to this site's "/oauthredirect" page, in the sign-in popup. */
export function oauthRedirectUri(): string {
  return `${window.location.origin}/oauthredirect`;
}
