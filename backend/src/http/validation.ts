import { z } from 'zod';

export {
  categorySchema,
  commaList,
  idParams,
  idText,
  intRange,
  oneOf,
  queryBool,
  queryEnum,
  queryInt,
  queryText,
  walletNameSchema,
} from '@wine-vellora/contract/schemas/common';

/** A LIKE pattern that finds the text anywhere, with the text's own wildcards taken literally (ESCAPE '\\'). */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** A request body's schema; a request without a body counts as an empty one. */
export const bodyOf = <S extends z.ZodType>(schema: S) => z.preprocess((value) => value ?? {}, schema);
