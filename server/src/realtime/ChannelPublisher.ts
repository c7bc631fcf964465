/** Hands an event to the subscribers of channels, wherever their connections are held. */
export interface ChannelPublisher {
  /** Resolves once the event is on its way to every subscriber, except `exceptSocketId`. */
  publish(
    channels: readonly string[],
    event: string,
    data: string,
    exceptSocketId?: string,
  ): void | Promise<void>;
}
