import type {
  AddMessageData,
  ApiPath,
  ApiReply,
  RouteBody,
  RouteData,
  CommentRecord,
  EmptyData,
  PostRecord,
  SavedPlaceRecord,
  ThreadRecord,
} from '@lumo/contract';

import type { Outbox } from './Outbox';

export interface ApiUser {
  token: string;
  uuid: string;
  name: string;
  email: string;
  /** The threads the sign-in reply carried (a new account's welcome thread). */
  threads: ThreadRecord[];
  /** The user's protection-zone radius in kilometres, as the sign-in reply gave it. */
  zoneRadius: number | null;
  /** The display language the server keeps for the user ("eng", "sin", "tam"). */
  language: string | null;
}

// The server accepts unknown device details as null, as a browser reports them.
const DEVICE = {
  serial: null,
  model: 'e2e journey',
  info: {
    device_unique: null,
    device_manufacturer: null,
    device_model: null,
    device_id: null,
    system_name: 'journey',
    device_version: null,
    bundle_id: null,
    build_number: null,
    app_version: '2.1',
    app_version_readable: '2.1',
    user_agent: 'lumo-e2e',
    device_locale: null,
    device_country: null,
  },
};

/** The server's API as a second person's phone uses it, for setting the scene of a journey. */
export class LumoApi {
  constructor(private readonly baseUrl: string) {}

  /** One request, typed by the contract's route map like the app's own calls. */
  async call<P extends ApiPath>(
    path: P,
    body: RouteBody<P>,
    token?: string,
  ): Promise<ApiReply<RouteData<P>>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (token) headers.auth = `token ${token}`;
    const response = await fetch(`${this.baseUrl}/api/${path.replace(/^\/+/, '')}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      throw new Error(`${path} answered ${response.status} with no JSON: ${text.slice(0, 300)}`);
    }
    return reply as ApiReply<RouteData<P>>;
  }

  private async expectSuccess<P extends ApiPath>(
    path: P,
    body: RouteBody<P>,
    token?: string,
  ): Promise<RouteData<P>> {
    const reply = await this.call(path, body, token);
    if (!reply.success) {
      throw new Error(`${path} was refused: ${reply.message} ${JSON.stringify(reply.data)}`);
    }
    return reply.data;
  }

  /** Signs in by the e-mailed code, giving a new account the name when one is asked for. */
  async signIn(email: string, outbox: Outbox, name?: string): Promise<ApiUser> {
    const before = await outbox.newest(email);
    await this.expectSuccess('auth/login/email', {
      email,
      device: DEVICE,
      app_version: '2.1',
      language: 'eng',
    });
    const mail = await outbox.waitForCode(email, { notFile: before?.file });
    const data = await this.expectSuccess('auth/login/email-code', {
      email,
      code: mail.code,
      device: DEVICE,
      app_version: '2.1',
    });
    const { token, user } = data.session;
    let userName = user.name;
    if (name !== undefined && userName !== name) {
      await this.expectSuccess('user/change-name', { name }, token);
      userName = name;
    }
    return {
      token,
      uuid: user.uuid,
      name: userName,
      email,
      threads: data.threads,
      zoneRadius: user.zone_radius,
      language: user.language,
    };
  }

  /** Reads every thread of the sign-in, as a person who has been through the welcome would have. */
  async markAllRead(user: ApiUser): Promise<void> {
    for (const thread of user.threads) {
      await this.expectSuccess('thread/mark-as-read', { uuid: thread.uuid }, user.token);
    }
  }

  addMessage(from: ApiUser, toUuid: string, message: string): Promise<AddMessageData> {
    return this.expectSuccess(
      'thread/add-message',
      { participants: [toUuid], message },
      from.token,
    );
  }

  savePlace(user: ApiUser, name: string, lat: number, long: number): Promise<SavedPlaceRecord> {
    return this.expectSuccess('user/location/create', { name, lat, long }, user.token);
  }

  /** A neighbourhood post of the user's, placed at the point given. */
  createPost(user: ApiUser, text: string, lat: number, long: number): Promise<PostRecord> {
    return this.expectSuccess(
      'post/create',
      { post: text, type: 'neighbourhood', images: [], lat, long },
      user.token,
    );
  }

  like(user: ApiUser, postUuid: string): Promise<EmptyData> {
    return this.expectSuccess('post/like', { uuid: postUuid }, user.token);
  }

  comment(user: ApiUser, postUuid: string, comment: string): Promise<CommentRecord> {
    return this.expectSuccess('post/comment/create', { post_uuid: postUuid, comment }, user.token);
  }
}
