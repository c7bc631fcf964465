import Type, { type Static } from 'typebox';

/** Server-made identifiers; the length cap keeps junk out of indexes and logs. */
export const Uuid = Type.String({ minLength: 1, maxLength: 64 });

/** Whole seconds since the Unix epoch; the cap keeps a time within what every column holds. */
export const Time = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
export const NullableTime = Type.Union([Time, Type.Null()]);

export const NullableString = Type.Union([Type.String(), Type.Null()]);

export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** Search radius in kilometres. */
export const RadiusKm = Type.Number({ exclusiveMinimum: 0, maximum: 100 });

export const PageLimit = Type.Integer({ minimum: 1, maximum: 100 });

export const LanguageId = Type.Union([
  Type.Literal('eng'),
  Type.Literal('sin'),
  Type.Literal('tam'),
]);
export type LanguageId = Static<typeof LanguageId>;

/** A display name: at most 100 characters, not only blanks. */
export const PersonName = Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' });

// A plain pattern rather than `format: 'email'`: it needs no format plug-in in the validator.
// Blanks round the address are allowed (phone keyboards add one after a completion); the server
// trims them.
export const Email = Type.String({
  minLength: 3,
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
});

/** About 14 MB of Base64 text, that is a picture of roughly 10 MB. */
export const PICTURE_DATA_URL_MAX_LENGTH = 14 * 1024 * 1024;

/** A picture sent inline as "data:image/...;base64,...". */
export const PictureDataUrl = Type.String({
  maxLength: PICTURE_DATA_URL_MAX_LENGTH,
  pattern: '^data:image/(jpeg|jpg|png|webp|gif|heic|heif);base64,',
});

/** Body of paths that take no fields: anything sent is refused. */
export const EmptyBody = Type.Object({}, { additionalProperties: false });
export type EmptyBody = Static<typeof EmptyBody>;

/** `data` of paths whose reply the app does not read. */
export const EmptyData = Type.Object({});
export type EmptyData = Static<typeof EmptyData>;
