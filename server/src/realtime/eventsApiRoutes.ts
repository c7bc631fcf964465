/*
 * Serves a publisher's signed HTTP requests under `/apps`: two POST routes send events and three
 * GET routes report on channels. On these five routes the JSON parser first keeps the raw text of
 * a body, then `authorise` compares the app id and the signature, then the schemas are applied,
 * and the handler last checks what the schemas can't express. Channel state is read from `hub`,
 * while events go to `publisher`, which is the hub itself unless the caller passes another. Event
 * checks finish before the first publish, so a request refused by them sends nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { isValidChannelName, isValidSocketId } from './channelSignature';
import type { ChannelPublisher } from './ChannelPublisher';
import type { RealtimeServer } from './RealtimeServer';
import { verifyRequestSignature } from './requestSignature';

export interface EventsApiOptions {
  appId: string;
  key: string;
  secret: string;
}

/**
 * Counted in UTF-8 bytes, not characters: 4,000 characters of three bytes each make 12,000 bytes
 * and are over the limit of 10,240.
 */
const MAX_DATA_BYTES = 10 * 1024;
const MAX_CHANNELS = 100;
const MAX_BATCH = 10;
/** Room for a full batch of the largest events, their data escaped as JSON text. */
export const BATCH_BODY_LIMIT_BYTES = MAX_BATCH * 6 * MAX_DATA_BYTES + 64 * 1024;

const EventName = Type.String({ minLength: 1, maxLength: 200 });
const ChannelName = Type.String({ minLength: 1, maxLength: 200 });

/**
 * Both `channels` and `channel` are optional here, so a body with neither passes the schema and is
 * refused later by `checkEvent`.
 */
const EventBody = Type.Object({
  name: EventName,
  data: Type.String(),
  channels: Type.Optional(Type.Array(ChannelName, { minItems: 1, maxItems: MAX_CHANNELS })),
  channel: Type.Optional(ChannelName),
  socket_id: Type.Optional(Type.String()),
  info: Type.Optional(Type.String()),
});
type EventBody = Static<typeof EventBody>;

/**
 * Each entry names a single `channel`, unlike a lone event. There is no lower bound on the array,
 * so an empty batch is accepted and answered with an empty list.
 */
const BatchBody = Type.Object({
  batch: Type.Array(
    Type.Object({
      name: EventName,
      data: Type.String(),
      channel: ChannelName,
      socket_id: Type.Optional(Type.String()),
      info: Type.Optional(Type.String()),
    }),
    { maxItems: MAX_BATCH },
  ),
});
type BatchBody = Static<typeof BatchBody>;

const AppParams = Type.Object({ appId: Type.String() });
type AppParams = Static<typeof AppParams>;

interface PublishRoute {
  Params: AppParams;
}

const ChannelParams = Type.Object({ appId: Type.String(), channel: ChannelName });
type ChannelParams = Static<typeof ChannelParams>;

const ChannelsQuery = Type.Object({
  filter_by_prefix: Type.Optional(Type.String({ maxLength: 200 })),
  info: Type.Optional(Type.String({ maxLength: 200 })),
});
type ChannelsQuery = Static<typeof ChannelsQuery>;

/** The comma-separated attributes asked for, or an error naming the first one not offered. */
function infoAttributes(
  info: string | undefined,
  presence: boolean,
): { ok: true; names: Set<string> } | { ok: false; reason: string } {
  // Blank pieces and repeats fall away: "subscription_count, ,subscription_count" leaves one name.
  // A missing `info` leaves an empty set, which passes the loop untouched.
  const names = new Set(
    (info ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean),
  );
  for (const name of names) {
    if (name === 'subscription_count') continue;
    // Without `presence` this name falls through to the refusal below, which words it differently
    // from an unknown attribute.
    if (name === 'user_count' && presence) continue;
    return {
      ok: false,
      reason:
        name === 'user_count'
          ? 'user_count may only be requested for presence channels'
          : `Unknown info attribute ${name}`,
    };
  }
  return { ok: true, names };
}

type Checked = { ok: true; channels: string[] } | { ok: false; status: 400 | 413; reason: string };

/**
 * Accepts the single event and the batch entry alike, since their channel fields are optional
 * here. The first rule broken decides the status: 413 for oversized data, 400 for everything else.
 */
function checkEvent(event: {
  data: string;
  channels?: string[];
  channel?: string;
  socket_id?: string;
}): Checked {
  // `channels` wins when both fields are given; a lone `channel` becomes a list of one, so callers
  // handle one shape.
  const channels = event.channels ?? (event.channel === undefined ? [] : [event.channel]);
  if (channels.length === 0) return { ok: false, status: 400, reason: 'Missing channels' };
  const bad = channels.find((channel) => !isValidChannelName(channel));
  if (bad !== undefined) return { ok: false, status: 400, reason: `Invalid channel name ${bad}` };
  if (Buffer.byteLength(event.data) > MAX_DATA_BYTES) {
    return {
      ok: false,
      status: 413,
      reason: `Event data too large: at most ${MAX_DATA_BYTES} bytes`,
    };
  }
  if (event.socket_id !== undefined && !isValidSocketId(event.socket_id)) {
    return { ok: false, status: 400, reason: 'Invalid socket_id' };
  }
  return { ok: true, channels };
}

/**
 * The publishers' HTTP API (`/apps/{app_id}/events` and `/batch_events`), so the standard server
 * SDK can publish to the embedded endpoint exactly as it would to an external service.
 */
export function eventsApiRoutes(
  hub: RealtimeServer,
  options: EventsApiOptions,
  /** Where events go: this process's sockets, or every instance's through a shared fan-out. */
  publisher: ChannelPublisher = hub,
) {
  // eslint-disable-next-line @typescript-eslint/require-await -- Fastify plugins are async functions
  return async function eventsApi(app: FastifyInstance): Promise<void> {
    // The signature covers the exact bytes sent, so keep them beside the parsed value.
    const rawBodies = new WeakMap<FastifyRequest, string>();
    // Fastify refuses a second parser for a content type that already has one, so the built-in
    // JSON parser must go first. The change stays within this plugin's scope.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      // Keyed weakly by the request, so the text can be collected along with it and needs no
      // cleanup.
      rawBodies.set(request, text);
      try {
        done(null, JSON.parse(text));
      } catch {
        // Fastify takes the response status from `statusCode`; a plain error would count as a
        // server failure.
        done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
      }
    });

    // Runs before body validation, so an unsigned request learns nothing about the body rules.
    const authorise = async (request: FastifyRequest<PublishRoute>, reply: FastifyReply) => {
      // Returning the sent reply ends the request in this hook, while `undefined` lets Fastify go
      // on to validation and the handler.
      if (request.params.appId !== options.appId) {
        return reply.code(404).send({ error: `Unknown app ${request.params.appId}` });
      }
      // Taken from the raw URL because the signature covers the path as sent, not the decoded
      // route parameters. Without a "?" the query is empty and the check fails on its missing
      // parameters.
      const [path = '', query = ''] = request.url.split('?', 2);
      const check = verifyRequestSignature(
        { method: request.method, path, query, rawBody: rawBodies.get(request) ?? '' },
        options,
      );
      if (!check.ok) return reply.code(401).send({ error: check.reason });
      return undefined;
    };

    // The server knows its channels, so the publishers' reads are answered from them. This
    // server offers no presence channels: they are never occupied and have no users.
    app.get<PublishRoute & { Querystring: ChannelsQuery }>(
      '/apps/:appId/channels',
      { schema: { params: AppParams, querystring: ChannelsQuery }, preValidation: authorise },
      async (request, reply) => {
        const prefix = request.query.filter_by_prefix ?? '';
        // A listing has no single channel to judge by, so the filter decides: "presence-room"
        // permits `user_count`, an absent or shorter prefix such as "pres" does not.
        const info = infoAttributes(request.query.info, prefix.startsWith('presence-'));
        if (!info.ok) return reply.code(400).send({ error: info.reason });
        const channels: Record<string, { subscription_count?: number }> = {};
        for (const [name, state] of hub.occupiedChannels()) {
          if (!name.startsWith(prefix)) continue;
          // An occupied channel is listed even when no count was asked for, with an empty record
          // as its value.
          channels[name] = info.names.has('subscription_count')
            ? { subscription_count: state.subscriptionCount }
            : {};
        }
        return reply.code(200).send({ channels });
      },
    );

    app.get<{ Params: ChannelParams; Querystring: ChannelsQuery }>(
      '/apps/:appId/channels/:channel',
      { schema: { params: ChannelParams, querystring: ChannelsQuery }, preValidation: authorise },
      async (request, reply) => {
        const { channel } = request.params;
        if (!isValidChannelName(channel)) {
          return reply.code(400).send({ error: `Invalid channel name ${channel}` });
        }
        const presence = channel.startsWith('presence-');
        const info = infoAttributes(request.query.info, presence);
        if (!info.ok) return reply.code(400).send({ error: info.reason });
        const state = hub.channelInfo(channel);
        // Counts appear only on request: with `info=subscription_count`, a channel holding two
        // subscriptions gives `{ occupied: true, subscription_count: 2 }`. Spreading an empty
        // object leaves the key out altogether.
        return reply.code(200).send({
          occupied: state.occupied,
          ...(info.names.has('subscription_count')
            ? { subscription_count: state.subscriptionCount }
            : {}),
          ...(info.names.has('user_count') ? { user_count: 0 } : {}),
        });
      },
    );

    app.get<{ Params: ChannelParams }>(
      '/apps/:appId/channels/:channel/users',
      { schema: { params: ChannelParams }, preValidation: authorise },
      async (request, reply) => {
        if (!request.params.channel.startsWith('presence-')) {
          return reply.code(400).send({ error: 'Users can only be listed for presence channels' });
        }
        return reply.code(200).send({ users: [] });
      },
    );

    // Anything else under the API's root is not a page of the web app.
    app.all('/apps/*', async (request, reply) =>
      reply.code(404).send({ error: `Unknown path ${request.url.split('?')[0] ?? ''}` }),
    );

    app.post<PublishRoute & { Body: EventBody }>(
      '/apps/:appId/events',
      { schema: { params: AppParams, body: EventBody }, preValidation: authorise },
      async (request, reply) => {
        const checked = checkEvent(request.body);
        if (!checked.ok) return reply.code(checked.status).send({ error: checked.reason });
        // Awaited, so the 200 is sent only once the publisher has finished, and a rejection
        // reaches Fastify's error handling instead.
        await publisher.publish(
          checked.channels,
          request.body.name,
          request.body.data,
          request.body.socket_id,
        );
        return reply.code(200).send({});
      },
    );

    app.post<PublishRoute & { Body: BatchBody }>(
      '/apps/:appId/batch_events',
      {
        bodyLimit: BATCH_BODY_LIMIT_BYTES,
        schema: { params: AppParams, body: BatchBody },
        preValidation: authorise,
      },
      async (request, reply) => {
        // The whole batch is checked before anything is published, so one bad entry refuses its
        // valid neighbours too. With several bad entries the answer describes the first.
        const checks = request.body.batch.map(checkEvent);
        const failed = checks.find((check) => !check.ok);
        if (failed && !failed.ok) return reply.code(failed.status).send({ error: failed.reason });
        // One at a time, to hand events over in batch order. If a publish rejects, the events
        // before it have already gone out.
        for (const event of request.body.batch) {
          await publisher.publish([event.channel], event.name, event.data, event.socket_id);
        }
        // One empty record for each event, in the same order as the batch.
        return reply.code(200).send({ batch: request.body.batch.map(() => ({})) });
      },
    );
  };
}
