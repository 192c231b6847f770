import { F } from '@/generated/json/base/json_record';

/** The fields of a dictionary item: a code and the server's label for it. */
export const dictItemFields = () => ({ key: F.int(), value: F.string() });
