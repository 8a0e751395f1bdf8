/** Value tags of the box file format. */
export const TAG_NULL = 0;
export const TAG_INT = 1;
export const TAG_DOUBLE = 2;
export const TAG_BOOL = 3;
export const TAG_STRING = 4;
export const TAG_LIST = 10;
export const TAG_MAP = 11;
export const TAG_DATE_TIME = 18;
/** Record tags are type id + 32. */
export const TAG_RECORD_BASE = 32;

export const KEY_INT = 0;
export const KEY_STRING = 1;
