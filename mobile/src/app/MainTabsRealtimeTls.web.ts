/** In the browser the client follows the page: TLS on an https page, plain on an http one. */
export function realtimeForcesTls(): boolean {
  return false;
}
