/** Providers send the user back into the app through its own scheme (app.json "scheme"). */
export function oauthRedirectUri(): string {
  return 'lumo://oauthredirect';
}
