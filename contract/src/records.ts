import Type, { type Static } from 'typebox';
import { LanguageId, NullableString, Uuid } from './fields';

/** The signed-in user as the server sends it; `name` is "" until a new account has chosen one. */
export const UserRecord = Type.Object({
  uuid: Uuid,
  name: Type.String(),
  gender: NullableString,
  /** Calendar date "YYYY-MM-DD". */
  dob: NullableString,
  location: NullableString,
  phone: NullableString,
  email: NullableString,
  facebook_id: NullableString,
  twitter_id: NullableString,
  google_id: NullableString,
  /** Address of the profile picture. */
  image: NullableString,
  language: Type.Union([LanguageId, Type.Null()]),
  /** Protection-zone radius in kilometres. */
  zone_radius: Type.Union([Type.Number(), Type.Null()]),
});
export type UserRecord = Static<typeof UserRecord>;

/** Another user as shown beside a thread or a notification. */
export const PersonRecord = Type.Object({
  uuid: Uuid,
  name: Type.String(),
  image: NullableString,
});
export type PersonRecord = Static<typeof PersonRecord>;
