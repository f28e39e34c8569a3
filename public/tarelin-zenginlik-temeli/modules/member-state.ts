/**
 * What the members and announcements sections share for the life of the page: the member list
 * last loaded and one selection of member ids, so a tick in either place is the same tick.
 */
export interface MemberRecord {
  id: number; username?: string; email?: string; role?: string; lastSeenAt?: string | null; avatar?: string | null;
  _count?: { books?: number }; canWriteClassics?: boolean; canWriteUnforgettable?: boolean; canTranslatePremium?: boolean;
}

export const memberState = { members: [] as MemberRecord[], selection: new Set<number>() };

const countListeners: (() => void)[] = [];

/** Called whenever the selection changes, so the announcements header can redraw its count. */
export function onSelectionChange(fn: () => void): void { countListeners.push(fn); }

export function setSelected(id: number, on: boolean): void {
  if (on) memberState.selection.add(id);
  else memberState.selection.delete(id);
  for (const fn of countListeners) fn();
}
