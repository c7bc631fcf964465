import Type, { type Static, type TSchema } from 'typebox';

/** Every reply of every path has this shape. */
export interface ApiReply<D = unknown> {
  success: boolean;
  data: D;
  message: string;
}

export const VALIDATION_ERROR = 'validation.error';

/** `data` of a "validation.error" reply: for each failed field, its messages in order. */
export const ValidationData = Type.Object({
  validations: Type.Record(Type.String(), Type.Array(Type.String())),
});
export type ValidationData = Static<typeof ValidationData>;

export function ReplySchema<T extends TSchema>(data: T) {
  return Type.Object({ success: Type.Boolean(), data, message: Type.String() });
}
