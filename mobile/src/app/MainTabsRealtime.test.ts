import { openRealtimeChannel } from './MainTabsRealtime';

type Handler = (data: unknown) => void;

/** The connection and channel of the client library, as far as the app touches them. */
class Emitter {
  private readonly handlers = new Map<string, Set<Handler>>();
  bind(event: string, handler: Handler): void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler);
    this.handlers.set(event, set);
  }
  unbind(event: string, handler: Handler): void {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, data?: unknown): void {
    for (const handler of this.handlers.get(event) ?? []) handler(data);
  }
}

const mockClient = {
  connection: new Emitter(),
  channel: new Emitter(),
  connect: jest.fn(),
  disconnect: jest.fn(),
};

jest.mock('pusher-js', () =>
  jest.fn().mockImplementation(() => ({
    connection: mockClient.connection,
    connect: mockClient.connect,
    disconnect: mockClient.disconnect,
    subscribe: () => mockClient.channel,
  })),
);

function state(current: string): void {
  mockClient.connection.emit('state_change', { previous: 'x', current });
}

beforeEach(() => {
  jest.useFakeTimers();
  process.env.EXPO_PUBLIC_PUSHER_KEY = 'key';
  mockClient.connection = new Emitter();
  mockClient.channel = new Emitter();
  mockClient.connect.mockReset();
  // As the library does: a disconnect reports the state it leaves the client in.
  mockClient.disconnect.mockReset().mockImplementation(() => state('disconnected'));
});
afterEach(() => jest.useRealTimers());

function open(onSubscribed = jest.fn()) {
  const close = openRealtimeChannel({
    userUuid: 'me',
    token: () => 'tok',
    onNewMessage: jest.fn(),
    onSubscribed,
  });
  return { close, onSubscribed };
}

describe('the realtime connection after it drops', () => {
  it('starts fresh attempts on a growing step instead of waiting out the library', () => {
    open();
    state('connected');
    state('connecting');
    for (const step of [1000, 2000, 3000, 3000]) {
      jest.advanceTimersByTime(step - 1);
      expect(mockClient.connect).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(mockClient.disconnect).toHaveBeenCalledTimes(1);
      expect(mockClient.connect).toHaveBeenCalledTimes(1);
      mockClient.connect.mockClear();
      mockClient.disconnect.mockClear();
      // What the client reports for the attempt just started.
      state('connecting');
    }
    state('connected');
    jest.advanceTimersByTime(60_000);
    expect(mockClient.connect).not.toHaveBeenCalled();
  });

  it('reports every subscription, and stops retrying once closed', () => {
    const { close, onSubscribed } = open();
    mockClient.channel.emit('pusher:subscription_succeeded');
    state('connecting');
    mockClient.channel.emit('pusher:subscription_succeeded');
    expect(onSubscribed).toHaveBeenCalledTimes(2);

    close();
    jest.advanceTimersByTime(60_000);
    expect(mockClient.connect).not.toHaveBeenCalled();
    expect(mockClient.disconnect).toHaveBeenCalledTimes(1);
  });
});
