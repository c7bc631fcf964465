/*
 * Renders PostCard with a faked server and a stubbed Alert, then checks what it shows, which
 * requests it sends and which callbacks it calls. The setup before each test signs in the user
 * "me", and renderCard supplies a full set of props that a test can override. Requests are sent
 * asynchronously, so tests flush pending actions before looking at the recorded paths.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { renderWithProviders } from '../../../app/testing/renderWithProviders';
import type { Choice } from '../../../core/AppConfig';
import { Strings, type LanguageId } from '../../../core/Strings';
import {
  analyticsEvents,
  apiReply,
  flushActions,
  installFetchDouble,
  resetAnalytics,
  resetDatabase,
  type FetchDouble,
} from '../../../core/testing';
import { userFixture } from '../../../session/sessionFixtures';
import { UserStore } from '../../../session/UserStore';
import { postFixture } from '../../postFixtures';
import { toStoredPost, type StoredPost } from '../../StoredPost';
import { PostCard, type PostCardProps } from './PostCard';
import { menuNames } from '../testing/menus';

const MY_POSTS: Choice = { id: 'myposts', name: 'Myposts' };
const NEIGHBOURHOOD: Choice = { id: 'neighbourhood', name: 'Neighbourhood' };

let server: FetchDouble;
let alerts: jest.SpyInstance;

beforeEach(() => {
  process.env.EXPO_PUBLIC_API_URL = 'https://api.test/';
  server = installFetchDouble();
  // Both toolbar requests used here get a successful empty reply.
  server.answerPath('post/like', { json: apiReply(null) });
  server.answerPath('post/unsave', { json: apiReply(null) });
  resetAnalytics();
  // Menus and the save button depend on who owns the post; a test makes the post the user's own by
  // passing user_uuid "me".
  UserStore.setUser(userFixture({ uuid: 'me' }));
  // The stub shows nothing but records its arguments, so a test can press an alert's button by
  // calling its handler.
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
afterEach(() => {
  server.restore();
  resetDatabase();
  jest.restoreAllMocks();
});

function post(extra: Partial<StoredPost> = {}): StoredPost {
  return toStoredPost(postFixture('p1', extra), true, false);
}

/**
 * Returns the props so a test can inspect the mock callbacks; extra is spread last and therefore
 * wins over the defaults.
 */
function renderCard(data: StoredPost, extra: Partial<PostCardProps> = {}) {
  const props: PostCardProps = {
    data,
    readMore: true,
    setBottomToolbar: true,
    bottomBarItems: ['like', 'comment', 'save', 'share'],
    feed: NEIGHBOURHOOD,
    showAddress: false,
    postHeaderNavigate: true,
    onPostDetailsNavigate: jest.fn(),
    onImageEnlarge: jest.fn(),
    onReportPostNavigate: jest.fn(),
    onSharePostNavigate: jest.fn(),
    onPrivateMessageNavigate: jest.fn(),
    ...extra,
  };
  renderWithProviders(<PostCard {...props} />);
  return props;
}

/**
 * A function, so each call reads the requests recorded up to that moment.
 */
const paths = () => server.calls.map((call) => call.path);
const lastAlert = () => alerts.mock.calls.at(-1) as [string, string, AlertButton[]];

describe('the toolbar', () => {
  // With no likes the button shows its word instead of a zero; from one on it shows the number.
  it.each([
    [0, 'Support'],
    [1, '1'],
  ])('shows %d likes as "%s" and sends a like', async (likes, caption) => {
    renderCard(post({ likes_count: likes }));
    expect(screen.getByText(caption)).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: /^Support/, checked: false }));
    await act(() => flushActions());
    expect(paths()).toEqual(['post/like']);
  });

  it('leaves the save button and every entry but deletion off the user’s own post', () => {
    renderCard(post({ user_uuid: 'me' }));
    expect(screen.queryByLabelText('Save')).toBeNull();
    expect(menuNames()).toEqual(['Delete Post']);
  });

  it('asks before unsaving in My Posts, and unsaves at once elsewhere', async () => {
    renderCard(post({ saved: true }), { feed: MY_POSTS });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save', checked: true }));
    await act(() => flushActions());
    // Nothing may reach the server before the question is answered.
    expect(paths()).toEqual([]);
    expect(lastAlert().slice(0, 2)).toEqual([
      'Unsave Post',
      'Are you sure you want to unsave this post',
    ]);
    // OK is looked up by its text, so the order of the buttons does not matter.
    act(() =>
      lastAlert()[2]
        .find((b) => b.text === 'OK')
        ?.onPress?.(),
    );
    await act(() => flushActions());
    expect(paths()).toEqual(['post/unsave']);

    // The first card has to go, or two Save checkboxes would match the query below.
    screen.unmount();
    // Forgets the first card's question, so the check below speaks of the second card alone.
    alerts.mockClear();
    renderCard(post({ saved: true }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Save', checked: true }));
    await act(() => flushActions());
    expect(alerts).not.toHaveBeenCalled();
    // The server double keeps counting across both cards, hence two entries: one confirmed, one
    // sent at once.
    expect(paths()).toEqual(['post/unsave', 'post/unsave']);
  });
});

describe('the text and picture', () => {
  // Tests do no real layout, so the heights are fed in by hand. The card compares the full text,
  // kept in a hidden copy, with the cut text on show.
  function layOut(full: number, cut: number) {
    const layout = (height: number) => ({ nativeEvent: { layout: { height, width: 300 } } });
    fireEvent(
      screen.getByTestId('read-more-full', { includeHiddenElements: true }),
      'layout',
      layout(full),
    );
    fireEvent(screen.getByTestId('read-more-cut'), 'layout', layout(cut));
  }

  it('links to the details only when the text was cut', () => {
    const props = renderCard(post());
    // Equal heights mean nothing was cut, so there is no link; 200 against 100 means half the text
    // is missing, and the link appears.
    layOut(100, 100);
    expect(screen.queryByText('See More...')).toBeNull();
    layOut(200, 100);
    fireEvent.press(screen.getByText('See More...'));
    expect(props.onPostDetailsNavigate).toHaveBeenCalledWith(
      expect.objectContaining({ uuid: 'p1' }),
    );
    expect(analyticsEvents()).toEqual([
      { name: 'visit_post_details', params: { by_tapping: 'read_more' } },
    ]);
  });

  // The poster's name stands at a different place in each language, so the whole sentence is
  // compared.
  it.each<[LanguageId, string]>([
    ['eng', 'Picture posted by Kamala Silva'],
    ['sin', 'Kamala Silva පළ කළ පින්තූරය'],
    ['tam', 'Kamala Silva பதிவிட்ட படம்'],
  ])('describes the picture by its poster in %s', (id, description) => {
    Strings.setLanguage(id);
    try {
      renderCard(post({ images: [{ uuid: 'i1', url: 'https://img/x.jpg', order: 0 }] }));
      expect(screen.getByLabelText(description)).toBeTruthy();
    } finally {
      // The language is shared by all tests, so it is set back even when the expectation fails.
      Strings.setLanguage('eng');
    }
  });

  it('leaves no empty box where a picture failed to load', () => {
    renderCard(post({ images: [{ uuid: 'i1', url: 'https://img/x.jpg', order: 0 }] }));
    // The box must be there first, otherwise its absence after the error would prove nothing.
    expect(screen.getByTestId('post-image')).toBeTruthy();
    fireEvent(screen.getByTestId('post-image-picture'), 'error');
    expect(screen.queryByTestId('post-image')).toBeNull();
  });
});
