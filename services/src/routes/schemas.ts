import { Type, type TSchema } from 'typebox';

/** A game's id on the operator's services (the project id, a decimal number, in practice). */
export const APPID = '^[A-Za-z0-9_-]{1,64}$';
/** An openid as the platform gives them. */
export const OPENID = '^[A-Za-z0-9_-]{1,128}$';
export const PROJECT_ID = '^[0-9]{1,18}$';

export const AppidBody = Type.Object({ appid: Type.String({ pattern: APPID }) });

/** The ranking requests: a form body whose `value` is Base64 of the JSON record. */
export const ValueBody = Type.Object({ value: Type.String({ minLength: 1 }) });

/** `value`, Base64 of UTF-8 JSON text of the record, described with the record's own schema. */
export const base64Of = (record: TSchema, description: string) =>
  Type.String({ minLength: 1, contentEncoding: 'base64', contentMediaType: 'application/json', contentSchema: record, description });

const Https = (max: number) => Type.String({ maxLength: max, pattern: '^https://[^\\s]+$' });

/** One promotion record of "bottomList", as the game opens it. */
export const Promotion = Type.Object(
  {
    id: Type.Union([Type.Integer(), Type.String({ maxLength: 64 })]),
    icon: Https(512),
    open: Type.Union([Type.Literal('image'), Type.Literal('url'), Type.Literal('miniprogram')]),
    pushImage: Type.Union([Type.Literal(''), Https(512)]),
    pushAppID: Type.String({ maxLength: 64 }),
    openPath: Type.String({ maxLength: 256 }),
  },
  { additionalProperties: false },
);

/** One entry of "shareList". */
export const Share = Type.Object(
  {
    placement: Type.String({ minLength: 1, maxLength: 32 }),
    title: Type.String({ maxLength: 64 }),
    imageUrl: Type.Union([Type.Literal(''), Https(512)]),
  },
  { additionalProperties: false },
);
