/**
 * Display cards of books (stub until the records land): `toBookDataFormat` maps a server book to
 * the card that browsing pages, the reader and the cover generator use.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
export function toBookDataFormat(apiBook: any): any {
  return { ...apiBook };
}
