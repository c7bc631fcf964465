/** iOS hands an uncaught error on to the host's earlier handler at once. */
export const crashHandOverDelay = 0;
