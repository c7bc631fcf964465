import Type, { type Static } from 'typebox';
import type { RouteSpec } from './routes';
import { PersonRecord, UserRecord } from './records';
import { EmptyBody, EmptyData, LanguageId, PersonName, PictureDataUrl, Uuid } from './fields';

export const ChangeNameBody = Type.Object({ name: PersonName }, { additionalProperties: false });
export type ChangeNameBody = Static<typeof ChangeNameBody>;

/** The phone's push registration token. */
export const ChangeApnTokenBody = Type.Object(
  { token: Type.String({ minLength: 1, maxLength: 4096 }) },
  { additionalProperties: false },
);
export type ChangeApnTokenBody = Static<typeof ChangeApnTokenBody>;

export const ChangeLanguageBody = Type.Object(
  { language: LanguageId },
  { additionalProperties: false },
);
export type ChangeLanguageBody = Static<typeof ChangeLanguageBody>;

/** The cropped profile picture as a data URL. */
export const ChangeImageBody = Type.Object(
  { image: PictureDataUrl },
  { additionalProperties: false },
);
export type ChangeImageBody = Static<typeof ChangeImageBody>;

/** Account changes answer the whole updated user. */
export const UserData = UserRecord;
export type UserData = UserRecord;

/** Hides every post of that user from the signed-in user and refuses their messages. */
export const BlockUserBody = Type.Object(
  { block_user_uuid: Uuid },
  { additionalProperties: false },
);
export type BlockUserBody = Static<typeof BlockUserBody>;

/** The users the signed-in user has blocked, most recently blocked first. */
export const BlockedUsersData = Type.Object({ users: Type.Array(PersonRecord) });
export type BlockedUsersData = Static<typeof BlockedUsersData>;

export interface AccountRoutes {
  'user/change-name': RouteSpec<ChangeNameBody, UserData>;
  'user/change-apn-token': RouteSpec<ChangeApnTokenBody, EmptyData>;
  'user/change-language': RouteSpec<ChangeLanguageBody, UserData>;
  'user/change-image': RouteSpec<ChangeImageBody, UserData>;
  '/user/block/create': RouteSpec<BlockUserBody, EmptyData>;
  '/user/block/list': RouteSpec<EmptyBody, BlockedUsersData>;
  /** Lifts a block: the user's posts and messages reach the signed-in user again. */
  '/user/block/delete': RouteSpec<BlockUserBody, EmptyData>;
}

export const accountRouteSchemas = {
  'user/change-name': { body: ChangeNameBody, data: UserData },
  'user/change-apn-token': { body: ChangeApnTokenBody, data: EmptyData },
  'user/change-language': { body: ChangeLanguageBody, data: UserData },
  'user/change-image': { body: ChangeImageBody, data: UserData },
  '/user/block/create': { body: BlockUserBody, data: EmptyData },
  '/user/block/list': { body: EmptyBody, data: BlockedUsersData },
  '/user/block/delete': { body: BlockUserBody, data: EmptyData },
} as const;
