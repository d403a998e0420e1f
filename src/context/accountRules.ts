const TAG = /<\/?[^>]+(>|$)/g;

/** Removes HTML tags from a server message; an unclosed tag runs to the end of the text. */
export const stripTags = (message: string): string => message.replace(TAG, '');

/** True when any field of the record is missing or the empty text. */
export const checkForErrors = (record: object): boolean =>
  Object.values(record).some((value) => value === undefined || value === null || value === '');
