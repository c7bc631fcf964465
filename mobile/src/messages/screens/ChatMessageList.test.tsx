/*
 * Drives the message list through rendered output and hand-made scroll events, checking when
 * earlier messages are requested, what a second tab tap does, and how links and pictures in rows
 * respond to a press. Scroll events carry fixed measurements, so a test chooses a position by its
 * offset alone. The paging tests depend on the order of their rerenders, because the list
 * remembers the previous props and compares the next ones with them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Linking } from 'react-native';

import { NavigatorRegistry } from '../../app/NavigatorRegistry';
import type { Navigator } from '../../app/Route';
import { renderWithProviders } from '../../app/testing/renderWithProviders';
import { EnlargedImage } from '../../components/EnlargedImage';
import { messageFixture as msg } from '../threadFixtures';
import type { MessageRecord } from '../ThreadRecord';
import { ChatMessageList } from './ChatMessageList';
import type { ChatMessageListHandle, ChatMessageListProps } from './ChatMessageList';

// Jest lifts this call above the imports, so modules loaded by them already see the fixed user.
jest.mock('../../session/UserStore', () => ({
  UserStore: { getUser: () => ({ uuid: 'me', name: 'Me' }) },
}));

const now = Math.round(Date.now() / 1000);
/**
 * Newest first, ten minutes apart. `messages(5, 15)` gives m15 to m19, which continue
 * `messages(15)` without repeating a uuid.
 */
const messages = (count: number, from = 0): MessageRecord[] =>
  Array.from({ length: count }, (_, i) => msg(`m${from + i}`, now - (from + i) * 600));

function renderList(overrides: Partial<ChatMessageListProps> = {}) {
  const props: ChatMessageListProps = {
    uuid: 't1',
    messages: messages(3),
    loadEarlier: false,
    onLoadEarlier: jest.fn(),
    typing: false,
    onboard: false,
    scrollToBottom: false,
    backButton: jest.fn(),
    ...overrides,
  };
  const ref = createRef<ChatMessageListHandle>();
  const view = renderWithProviders(<ChatMessageList {...props} ref={ref} />);
  // Merges into the same props object, so earlier overrides and mocks carry over: a test that sets
  // `loadEarlier` must also clear it.
  const rerender = (next: Partial<ChatMessageListProps>) => {
    Object.assign(props, next);
    view.rerender(<ChatMessageList {...props} ref={ref} />);
  };
  return { props, ref, rerender };
}

/**
 * With 1400 of content in a window of 600, offsets run from 0 at the newest message to 800 at the
 * oldest.
 */
function scrollTo(offset: number) {
  fireEvent.scroll(screen.getByTestId('chat-messages'), {
    nativeEvent: {
      contentOffset: { y: offset },
      layoutMeasurement: { height: 600, width: 375 },
      contentSize: { height: 1400, width: 375 },
    },
  });
}
/**
 * 797 + 600 = 1397, past the 1395 at which the list starts asking; an offset of 700 reaches only
 * 1300.
 */
const reachOldestEnd = () => scrollTo(797);

describe('earlier messages', () => {
  it('are not asked for while fewer than 15 messages are shown', () => {
    const { props } = renderList({ messages: messages(14) });
    reachOldestEnd();
    expect(props.onLoadEarlier).not.toHaveBeenCalled();
  });

  it('are asked for at the oldest end, again only after a load that brought some', () => {
    const { props, rerender } = renderList({ messages: messages(15) });
    scrollTo(700);
    expect(props.onLoadEarlier).not.toHaveBeenCalled();
    reachOldestEnd();
    expect(props.onLoadEarlier).toHaveBeenCalledTimes(1);

    rerender({ loadEarlier: true });
    expect(screen.getByTestId('loading-earlier')).toBeTruthy();
    reachOldestEnd();
    expect(props.onLoadEarlier).toHaveBeenCalledTimes(1);

    // The array grew from 15 to 20 while a load was on, so the remembered count is 15 and differs
    // from the new one: asking is allowed again.
    rerender({ loadEarlier: false, messages: [...messages(15), ...messages(5, 15)] });
    reachOldestEnd();
    expect(props.onLoadEarlier).toHaveBeenCalledTimes(2);

    rerender({ loadEarlier: true });
    // A new array holding the same 20 messages is an answer that brought nothing. The remembered
    // count becomes 20, equal to the current one, and the next reach is refused.
    rerender({ loadEarlier: false, messages: [...props.messages] });
    reachOldestEnd();
    expect(props.onLoadEarlier).toHaveBeenCalledTimes(2);
  });

  it('may be asked for again after a load that failed', () => {
    const { props, rerender } = renderList({ messages: messages(15) });
    reachOldestEnd();
    rerender({ loadEarlier: true });
    // The array is the very same object here, so the load does not count as answered and the
    // remembered count stays 0.
    rerender({ loadEarlier: false });
    reachOldestEnd();
    expect(props.onLoadEarlier).toHaveBeenCalledTimes(2);
  });
});

describe('a second tap on the selected tab', () => {
  it('closes the window at the newest message, and scrolls back to it from further up', () => {
    const { props, ref } = renderList();
    scrollTo(300);
    act(() => ref.current?.goToBottomOfList());
    expect(props.backButton).not.toHaveBeenCalled();
    // The list learns its offset only from scroll events, so arriving at the bottom has to be
    // reported before the second call can close the window.
    scrollTo(0);
    act(() => ref.current?.goToBottomOfList());
    expect(props.backButton).toHaveBeenCalledTimes(1);
  });
});

describe('message rows', () => {
  it('links addresses shortened to 32 characters, mails and phones, but not hashtags', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const long = 'https://www.health.example.lk/dengue/prevention/at-home/containers';
    renderList({
      messages: [
        msg('a', now, { message: `Read ${long} #dengue` }),
        msg('b', now - 10, { message: 'Mail help@lumo.lk or call +94112345678' }),
      ],
    });
    const link = screen.getByText(/^health\.example\.lk/);
    expect(String(link.props.children).length).toBeLessThanOrEqual(32);
    expect(String(link.props.children)).toContain('..');
    fireEvent.press(link);
    expect(open).toHaveBeenLastCalledWith(long);
    // The hashtag is a text element of its own, yet carries no press handler.
    expect(screen.getByText('#dengue').props.onPress).toBeUndefined();

    fireEvent.press(screen.getByText('help@lumo.lk'));
    // The mail address is percent-encoded, turning @ into %40; the plus of the phone number below
    // stays as it is.
    expect(open).toHaveBeenLastCalledWith('mailto:help%40lumo.lk');
    fireEvent.press(screen.getByText('+94112345678'));
    expect(open).toHaveBeenLastCalledWith('tel:+94112345678');
  });

  it('opens a picture full screen on the root stack, closed by its own button', () => {
    const push = jest.fn<void, [unknown]>();
    const root: Navigator = {
      push,
      pop: jest.fn(),
      popToTop: jest.fn(),
      getCurrentRoutes: jest.fn(() => []),
    };
    NavigatorRegistry.setItem({ name: 'root', navigator: root });
    renderList({ messages: [msg('p', now, { image: 'https://img/breeding.jpg' })] });

    fireEvent.press(screen.getByRole('imagebutton'));
    const route = push.mock.calls[0]?.[0] as {
      component: unknown;
      modal: boolean;
      title: string;
      passProps: { image: { url: string }; goBack: () => void };
    };
    expect(route).toMatchObject({
      component: EnlargedImage,
      modal: true,
      title: 'Enlarged Image',
      passProps: { image: { url: 'https://img/breeding.jpg' } },
    });
    // The pushed route brings its own way back, which must pop the navigator it was pushed on.
    route.passProps.goBack();
    expect(root.pop).toHaveBeenCalledTimes(1);
  });
});
