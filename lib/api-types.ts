/**
 * The face of `KZ_API` that other scripts program against. The client fills in precise types
 * group by group; until a group is typed it stays open (`any`), so callers compile either way.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */

/** A failed server call: message, HTTP status and the parsed answer. */
export interface ApiErrorLike extends Error { status?: number; body?: any }

export interface KzApi {
  [group: string]: any;
}
