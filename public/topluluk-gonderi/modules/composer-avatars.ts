/** The cached user in the avatars of the two composers; without one the markup's "?" stays. */
import { usableAvatarUrl } from '../../../lib/forum-records.ts';
import { fillAvatar } from './avatar.ts';
import { cachedUser } from './loader/fill.ts';

export function fillComposerAvatars(): void {
  const u = cachedUser();
  if (!u) return;
  const name = typeof u.username === 'string' ? u.username : '';
  const letter = name ? Array.from(name)[0].toUpperCase() : '?';
  for (const id of ['bottomComposeAvatar', 'quickComposeAvatar']) {
    const el = document.getElementById(id);
    if (el) fillAvatar(el, { url: usableAvatarUrl(u.avatar), letter });
  }
}
