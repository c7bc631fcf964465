import type { ChatLookup, OpenChat, Writer } from '../app/crossRoutes';
import { LoaderActions } from '../app/LoaderActions';
import { ErrorAlerts } from '../core/ErrorAlerts';
import { Strings } from '../core/Strings';
import { PrivateMessagesActions } from './PrivateMessagesActions';
import { PrivateMessagesStore } from './PrivateMessagesStore';
import type { PrivateMessagesProgress } from './PrivateMessagesStore';
import type { ParticipantRecord, ThreadRecord } from './ThreadRecord';

/** A conversation the server does not hold yet: its first message makes the real thread. */
function newThread(participants: ParticipantRecord[]): ThreadRecord {
  return {
    uuid: '',
    type: 'private',
    participants,
    messages: [],
    unread_count: 0,
    muted: false,
    read_at: null,
    created_at: 0,
    updated_at: 0,
    clicked: false,
  };
}

/**
 * Opens a private message to the writer of a post or comment: the known thread at once, or the
 * server's after a look-up, or a new one when there is none yet.
 */
export class ChatOpener implements ChatLookup {
  private pending: ParticipantRecord[] | null = null;

  /**
   * @param open shows the chat window
   * @param inCharge false while another screen covers the host, which then leaves it alone
   */
  constructor(
    private readonly open: OpenChat,
    private readonly inCharge: () => boolean,
  ) {}

  /** Follows the thread store; returns the function that stops following it. */
  attach(): () => void {
    return PrivateMessagesStore.listen((_threads, progress) => this.onStore(progress));
  }

  get waiting(): boolean {
    return this.pending !== null;
  }

  openFor(writer: Writer): void {
    const person: ParticipantRecord = {
      uuid: writer.user_uuid,
      name: writer.user_name,
      image: writer.user_image || null,
    };
    const participants = [person];
    const thread = PrivateMessagesStore.privateMessageFindByParticipants(participants);
    if (thread) {
      this.pending = null;
      this.open(thread, false);
      return;
    }
    this.pending = participants;
    PrivateMessagesActions.getChatDetails({ participants: [person.uuid] });
  }

  /** Forgets a look-up whose answer should no longer open anything. */
  cancel(): void {
    this.pending = null;
  }

  private onStore(progress: PrivateMessagesProgress): void {
    const participants = this.pending;
    if (!participants || !this.inCharge()) return;
    if (progress.GET_CHAT_DETAILS_STARTED) {
      LoaderActions.start();
    } else if (progress.GET_CHAT_DETAILS_COMPLETED) {
      LoaderActions.stop();
      this.pending = null;
      const thread = PrivateMessagesStore.privateMessageFindByParticipants(participants);
      if (thread) this.open(thread, false);
      else this.open(newThread(participants), true);
    } else if (progress.GET_CHAT_DETAILS_FAILED) {
      LoaderActions.stop();
      this.pending = null;
      ErrorAlerts.showError(Strings.chat_window_load_err, true);
    }
  }
}
