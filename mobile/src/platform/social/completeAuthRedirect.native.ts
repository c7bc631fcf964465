/** Phones get the provider's redirect inside the sign-in session itself: nothing to complete. */
export function completeAuthRedirect(): boolean {
  return false;
}
