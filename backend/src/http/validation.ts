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

/** A request body's schema; a request without a body counts as an empty one. */
export const bodyOf = <S extends z.ZodType>(schema: S) => z.preprocess((value) => value ?? {}, schema);
