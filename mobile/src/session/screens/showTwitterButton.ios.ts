/** Twitter sign-in uses the phone's own Twitter accounts, which only iOS offers. */
export const showTwitterButton = true;
