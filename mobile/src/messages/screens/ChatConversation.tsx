import { Component, createRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoaderActions } from '../../app/LoaderActions';
import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { ConnectivityBanner } from '../../components/ConnectivityBanner';
import { Analytics } from '../../core/Analytics';
import { Connectivity } from '../../core/Connectivity';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { withRefusalReason } from '../../core/refusalReason';
import { Strings } from '../../core/Strings';
import { showAlert } from '../../platform/showAlert';
import { Drafts } from '../../core/Drafts';
import { PrivateMessagesActions } from '../PrivateMessagesActions';
import { PrivateMessagesStore } from '../PrivateMessagesStore';
import type { PrivateMessagesFlag, PrivateMessagesProgress } from '../PrivateMessagesStore';
import { readingThread } from '../unreadCountCheck';
import type { MessageRecord, ThreadRecord } from '../ThreadRecord';
import { ChatComposer } from './ChatComposer';
import { ChatKeyboardSpacer } from '../../components/ChatKeyboardSpacer';
import { ChatMessageList } from './ChatMessageList';
import type { ChatMessageListHandle } from './ChatMessageList';
import { confirmThreadDelete } from './confirmThreadDelete';
import { deepCopy } from './deepCopy';
import { welcomeSteps } from './welcomeSteps';

/** What the conversation asks of the window around it. */
export interface ConversationHost {
  setMuted(muted: boolean): void;
  /** The first message of a new conversation went out: the thread now exists. */
  threadStarted(uuid: string): void;
}

export interface ChatConversationHandle {
  goToBottomOfList(): void;
  chooseOption(id: string, threadUuid: string | undefined): void;
}

export interface ChatConversationProps {
  msgInfo: ThreadRecord;
  isNewChat: boolean;
  onboard: boolean;
  goBack: () => void;
  host: ConversationHost;
  handle: { current: ChatConversationHandle | null };
}

interface ChatConversationState {
  text: string;
  loader: boolean;
  messages: MessageRecord[];
  isNewChat: boolean;
  loadmore: boolean;
  typing: boolean;
  scrollToBottom: boolean;
}

type OwnRequest = 'mute' | 'delete' | 'send';

/**
 * Requests that open windows made and whose outcome not every window has heard yet. An outcome that
 * no window asked for (a mute or delete from the thread list's row buttons) is for whichever window
 * shows the thread.
 */
const outstanding: Record<OwnRequest, number> = { mute: 0, delete: 0, send: 0 };

const MESSAGE_FLAGS: readonly PrivateMessagesFlag[] = [
  'GET_CHAT_DETAILS_STARTED',
  'GET_CHAT_DETAILS_COMPLETED',
  'LOADMORE_MESSAGES_COMPLETED',
  'ORIENTATION_MESSAGES_COMPLETED',
  'MARK_AS_READ_COMPLETED',
  'SEND_MESSAGE_COMPLETED',
];

/** The inside of a chat window: the messages, kept current from the store, and the composer. */
export class ChatConversation
  extends Component<ChatConversationProps & SceneProps, ChatConversationState>
  implements ChatConversationHandle
{
  private privateMessage: ThreadRecord;
  private privateMsgUuid: string | undefined;
  /** Where the half-written message is kept, so a reload finds it again. */
  private readonly draftKey: string;
  private readonly totalNoOfOrientationMsg: number;
  private loading = false;
  private mounted = false;
  /** The thread was in the store at the last notification: a delete then is a delete of it. */
  private inStore = false;
  private muted: boolean;
  /**
   * What this window asked the store for. Every open window hears the store, and another tab may
   * hold a window too: only the one that asked shows the outcome (a delete alert would otherwise
   * close the wrong window).
   */
  private readonly asked = new Set<OwnRequest>();
  private unlisten: (() => void) | undefined;
  private stopReading: (() => void) | undefined;
  /** A send was answered before the store held the thread it went to. */
  private sentUnseen = false;
  private readonly list = createRef<ChatMessageListHandle>();

  constructor(props: ChatConversationProps & SceneProps) {
    super(props);
    this.privateMessage = deepCopy(props.msgInfo);
    this.muted = props.msgInfo.muted === true;
    this.totalNoOfOrientationMsg = PrivateMessagesStore.getOrientationMsgTotalCount();
    let typing = false;
    let markRead = false;
    if (!props.isNewChat) {
      if (props.onboard) {
        const view = welcomeSteps.start(this.privateMessage, this.totalNoOfOrientationMsg);
        this.privateMessage.messages = view.messages;
        typing = view.typing;
        markRead = view.markRead;
      }
      this.privateMsgUuid = this.privateMessage.uuid;
    }
    const person = props.msgInfo.participants[0];
    this.draftKey = props.isNewChat
      ? `chat-to:${person?.uuid ?? ''}`
      : `chat:${props.msgInfo.uuid}`;
    this.state = {
      text: Drafts.get(this.draftKey),
      loader: false,
      messages: props.isNewChat ? [] : (this.privateMessage.messages ?? []),
      isNewChat: props.isNewChat,
      loadmore: false,
      typing,
      scrollToBottom: false,
    };
    if (markRead) PrivateMessagesActions.markAsRead(this.privateMessage.uuid);
  }

  override componentDidMount(): void {
    this.mounted = true;
    this.props.handle.current = this;
    this.unlisten = PrivateMessagesStore.listen(this.onStore);
    // The welcome thread is read as it plays in, not as it is shown.
    if (!this.props.onboard) this.stopReading = readingThread(() => this.privateMsgUuid);
    this.inStore = this.storedThread() !== undefined;
    this.fetchDetails();
  }

  override componentDidUpdate(_props: unknown, before: ChatConversationState): void {
    // The jump to the newest message belongs to the send that asked for it: left on, it would pull
    // the reader back down on every later update, a page of earlier messages included.
    if (this.state.scrollToBottom && !before.scrollToBottom)
      this.setState({ scrollToBottom: false });
    if (before.text !== this.state.text) Drafts.set(this.draftKey, this.state.text);
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    if (this.props.handle.current === this) this.props.handle.current = null;
    this.unlisten?.();
    this.stopReading?.();
    for (const request of this.asked) outstanding[request] -= 1;
    this.asked.clear();
    if (this.loading) LoaderActions.stop();
  }

  goToBottomOfList(): void {
    if (this.list.current) this.list.current.goToBottomOfList();
    else this.props.goBack();
  }

  chooseOption(id: string, threadUuid: string | undefined): void {
    const uuid = threadUuid || this.privateMsgUuid;
    if (!uuid) return;
    if (id === 'Mute') {
      Analytics.log('tap_mute_in_private_message');
      this.ask('mute');
      PrivateMessagesActions.mute(uuid);
    } else if (id === 'Delete') {
      Analytics.log('tap_delete_in_private_message');
      confirmThreadDelete(() => {
        if (this.mounted) this.ask('delete');
        PrivateMessagesActions.delete(uuid);
      });
    }
  }

  private fetchDetails(): void {
    const uuid = this.privateMsgUuid;
    if (this.state.isNewChat || this.props.onboard || !uuid) return;
    const after = PrivateMessagesStore.getLatestMessageCreateTime(uuid);
    PrivateMessagesActions.getChatDetails(after === undefined ? { uuid } : { uuid, after });
  }

  private readonly onConnectivity = (connected: boolean): void => {
    if (connected) this.fetchDetails();
  };

  private readonly onStore = (_threads: ThreadRecord[], progress: PrivateMessagesProgress) => {
    if (!this.mounted) return;
    this.followOverlay(progress);
    this.showOutcome(progress);
    this.followMessages(progress);
    this.markListedUnread(progress);
    this.inStore = this.storedThread() !== undefined;
  };

  /**
   * A list counted before this conversation was read can land after the read and store it unread
   * again, while the person is reading it: it is read, as a fetched message would be.
   */
  private markListedUnread(progress: PrivateMessagesProgress): void {
    if (!progress.LOAD_COMPLETED || this.props.onboard) return;
    const stored = this.storedThread();
    if (stored && stored.unread_count > 0) PrivateMessagesActions.markAsRead(stored.uuid);
  }

  private storedThread(): ThreadRecord | undefined {
    return this.privateMsgUuid
      ? PrivateMessagesStore.privateMessagefindById(this.privateMsgUuid)
      : undefined;
  }

  private followOverlay(progress: PrivateMessagesProgress): void {
    const own =
      (progress.MUTE_STARTED && this.mayShow('mute')) ||
      (progress.DELETE_STARTED && this.mayShow('delete'));
    if (progress.LOADING && own) {
      this.loading = true;
      LoaderActions.start();
    } else if (
      this.loading &&
      (progress.MUTE_COMPLETED ||
        progress.DELETE_COMPLETED ||
        progress.MUTE_FAILED ||
        progress.DELETE_FAILED)
    ) {
      LoaderActions.stop();
      this.loading = false;
    }
  }

  private ask(request: OwnRequest): void {
    if (this.asked.has(request)) return;
    this.asked.add(request);
    outstanding[request] += 1;
  }

  /** True once for the outcome of a request this window made. */
  private answers(request: OwnRequest): boolean {
    if (!this.asked.delete(request)) return false;
    // Every window hears this outcome in the same notification; only then is it no longer out.
    void Promise.resolve().then(() => {
      outstanding[request] -= 1;
    });
    return true;
  }

  /** This window asked, or no window did. */
  private mayShow(request: OwnRequest): boolean {
    return this.asked.has(request) || outstanding[request] === 0;
  }

  /** The outcome is this window's: it asked, or no window did and the outcome is about its thread. */
  private claims(request: OwnRequest, aboutThisThread: boolean): boolean {
    if (this.answers(request)) return true;
    return outstanding[request] === 0 && aboutThisThread;
  }

  private showOutcome(progress: PrivateMessagesProgress): void {
    if (progress.MUTE_COMPLETED) {
      const stored = this.privateMsgUuid
        ? PrivateMessagesStore.privateMessagefindById(this.privateMsgUuid)
        : undefined;
      const changed = stored !== undefined && stored.muted !== this.muted;
      const own = this.claims('mute', changed);
      if (!own && !changed) return;
      this.muted = stored ? stored.muted : !this.muted;
      this.props.host.setMuted(this.muted);
      if (!own) return;
      if (this.muted) showAlert(Strings.pm_mute, Strings.pm_mute_succ, Strings.ok);
      else showAlert(Strings.pm_unmute, Strings.pm_unmute_succ, Strings.ok);
    } else if (progress.DELETE_COMPLETED) {
      const gone = this.inStore && !this.storedThread();
      if (this.claims('delete', gone)) {
        showAlert(Strings.pm_delete, Strings.pm_delete_succ, Strings.ok, () => this.props.goBack());
      } else if (gone) {
        // Deleted from another window: this one would go on showing a conversation that is gone.
        this.props.goBack();
      }
    } else if (progress.SEND_MESSAGE_STARTED) {
      if (this.mayShow('send')) this.setState({ loader: true });
    } else if (progress.MUTE_FAILED) {
      if (this.claims('mute', true)) ErrorAlerts.showError(Strings.chat_mute_err, true);
    } else if (progress.DELETE_FAILED) {
      if (this.claims('delete', true)) ErrorAlerts.showError(Strings.chat_delete_err, true);
    }
  }

  private followMessages(progress: PrivateMessagesProgress): void {
    if (MESSAGE_FLAGS.some((flag) => progress[flag])) {
      const sent = progress.SEND_MESSAGE_COMPLETED && this.claims('send', true);
      const stored = PrivateMessagesStore.privateMessageFindByParticipants(
        this.privateMessage.participants,
      );
      if (!stored) {
        // The reply is in even though the store has yet to fetch the thread it belongs to; the
        // message shows once that thread arrives.
        if (sent) {
          this.sentUnseen = true;
          this.setState({ loader: false, text: '' });
        }
        return;
      }
      const copy = deepCopy(stored);
      this.privateMessage = copy;
      let typing = false;
      if (progress.ORIENTATION_MESSAGES_COMPLETED) {
        const view = welcomeSteps.step(
          copy,
          this.totalNoOfOrientationMsg,
          this.state.messages.length,
        );
        copy.messages = view.messages;
        typing = view.typing;
        if (view.markRead) PrivateMessagesActions.markAsRead(copy.uuid);
      } else if (this.props.onboard) {
        // Another thread changed while the welcome plays in: the play-in alone moves it on.
        const view = welcomeSteps.refresh(copy, this.state.typing);
        copy.messages = view.messages;
        typing = view.typing;
      } else if (progress.GET_CHAT_DETAILS_COMPLETED && copy.unread_count > 0) {
        PrivateMessagesActions.markAsRead(copy.uuid);
      }
      if (sent || this.sentUnseen) {
        this.props.host.threadStarted(copy.uuid);
        this.privateMsgUuid = copy.uuid;
        // The text went when the reply came; what was typed since then stays.
        if (sent) this.setState({ loader: false, text: '' });
        this.setState({ isNewChat: false, scrollToBottom: true });
        this.sentUnseen = false;
      }
      this.setState({ messages: copy.messages, loadmore: false, typing });
    } else if (progress.SEND_MESSAGE_FAILED && this.claims('send', true)) {
      this.setState({ loader: false });
      const failure = PrivateMessagesStore.getSendFailure();
      ErrorAlerts.showError(withRefusalReason(Strings.message_send_err, failure), true);
    } else if (progress.LOADMORE_MESSAGES_FAILED) {
      this.setState({ loadmore: false });
    }
  }

  private readonly onText = (text: string): void => {
    this.setState({ text });
  };

  private readonly onSend = (): void => {
    const { text } = this.state;
    if (text === '') return;
    if (!Connectivity.isConnected()) {
      ErrorAlerts.showError(Strings.message_send_err, true);
      return;
    }
    const person = this.privateMessage.participants[0];
    if (!person) return;
    Analytics.log('tap_send_in_private_message');
    this.ask('send');
    PrivateMessagesActions.sendMessage({ message: text, participants: [{ uuid: person.uuid }] });
  };

  private readonly onLoadEarlier = (): void => {
    const oldest = this.state.messages[this.state.messages.length - 1];
    if (!this.privateMsgUuid || !oldest) return;
    this.setState({ loadmore: true });
    PrivateMessagesActions.loadMoreMessages({
      uuid: this.privateMsgUuid,
      before: oldest.created_at,
    });
  };

  override render() {
    const { onboard, goBack } = this.props;
    const { isNewChat, messages, loadmore, typing, scrollToBottom, text, loader } = this.state;
    return (
      <View style={styles.screen}>
        <ScreenBackground />
        <ConnectivityBanner onChange={this.onConnectivity} />
        {isNewChat ? (
          <View style={styles.fill} />
        ) : (
          <ChatMessageList
            ref={this.list}
            testID={onboard ? 'welcome-thread' : 'chat-messages'}
            uuid={this.privateMsgUuid}
            messages={messages}
            loadEarlier={loadmore}
            onLoadEarlier={this.onLoadEarlier}
            typing={typing}
            onboard={onboard}
            scrollToBottom={scrollToBottom}
            backButton={goBack}
          />
        )}
        {this.privateMessage.type !== 'broadcast' ? (
          <ChatComposer
            text={text}
            loader={loader}
            onChange={this.onText}
            onSendMessage={this.onSend}
          />
        ) : null}
        <ChatKeyboardSpacer />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fill: { flex: 1 },
});
