import { describe, expect, it } from 'vitest';
import { CATALOGUE, TOP_LEVEL_FROM_ADMIN, type CallDef } from '../../public/api/modules/client/catalogue.ts';
import { freshToken, makeClient, pathOf } from './client-fakes.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Case = [string, (api: any) => Promise<unknown>, string, string, unknown?];
const NONE = Symbol('no body');

const cases: Case[] = [
  ['books.list()', (a) => a.books.list(), 'GET', '/books', NONE],
  ['books.list(params)', (a) => a.books.list({ status: 'all', limit: 200, q: 'gece yarısı' }), 'GET', '/books?status=all&limit=200&q=gece+yar%C4%B1s%C4%B1', NONE],
  ['books.byAuthor(7,"",0)', (a) => a.books.byAuthor(7, '', 0), 'GET', '/books?userId=7&limit=12', NONE],
  ['books.byAuthor with excludeSlug', (a) => a.books.byAuthor(7, 'a b', 4), 'GET', '/books?userId=7&limit=4&excludeSlug=a+b', NONE],
  ['books.get encodes the slug as one segment', (a) => a.books.get('a/b?c'), 'GET', '/books/a%2Fb%3Fc', NONE],
  ['books.update', (a) => a.books.update('kitap', { status: 'active' }), 'PUT', '/books/kitap', { status: 'active' }],
  ['books.likeComment', (a) => a.books.likeComment(5), 'POST', '/books/comments/5/like', {}],
  ['ratings.list()', (a) => a.ratings.list('k'), 'GET', '/books/k/ratings', NONE],
  ['ratings.submit text or null', (a) => a.ratings.submit('k', { stars: 4.5, text: '' }), 'POST', '/books/k/ratings', { stars: 4.5, text: null }],
  ['chapters.get', (a) => a.chapters.get('k', 3), 'GET', '/books/k/chapters/3', NONE],
  ['chapters.save', (a) => a.chapters.save('k', 3, { title: 'T', content: '<p>x</p>' }), 'PUT', '/books/k/chapters/3', { title: 'T', content: '<p>x</p>' }],
  ['chapterComments.list blank encoded', (a) => a.chapterComments.list('s', 1, 'p 1'), 'GET', '/books/s/chapters/1/comments?paragraphId=p%201', NONE],
  ['chapterComments.list no paragraph', (a) => a.chapterComments.list('s', 1), 'GET', '/books/s/chapters/1/comments', NONE],
  ['chapterComments.add without paragraph', (a) => a.chapterComments.add('s', 1, 'Güzel'), 'POST', '/books/s/chapters/1/comments', { body: 'Güzel' }],
  ['chapterComments.add with paragraph', (a) => a.chapterComments.add('s', 1, 'Güzel', 'p_1'), 'POST', '/books/s/chapters/1/comments', { body: 'Güzel', paragraphId: 'p_1' }],
  ['chapterComments.reply', (a) => a.chapterComments.reply('s', 1, 9, 'evet'), 'POST', '/books/s/chapters/1/comments/9/reply', { body: 'evet' }],
  ['library.add without opts', (a) => a.library.add(3), 'POST', '/library/3', {}],
  ['library.add with opts', (a) => a.library.add(3, { listKey: 'okunacak', listName: 'Okunacak' }), 'POST', '/library/3', { listKey: 'okunacak', listName: 'Okunacak' }],
  ['community.reportComment', (a) => a.community.reportComment(4), 'POST', '/comments/4/report', { reason: '' }],
  ['community.addReply', (a) => a.community.addReply(1, 2, { body: 'x' }), 'POST', '/posts/1/comments/2', { body: 'x' }],
  ['subscription.purchase default', (a) => a.subscription.purchase(), 'POST', '/subscription/purchase', { planId: 'aylik' }],
  ['subscription.cancel', (a) => a.subscription.cancel(), 'POST', '/subscription/cancel', NONE],
  ['donation.send', (a) => a.donation.send(50, { bookId: 2 }), 'POST', '/donation', { amount: 50, bookId: 2 }],
  ['audio.book encodes', (a) => a.audio.book('a/b'), 'GET', '/audio/book/a%2Fb', NONE],
  ['audio.setBookVoice non-boolean dropped', (a) => a.audio.setBookVoice('s', 'v1', 'yes'), 'PUT', '/audio/book/s/voice', { voiceId: 'v1' }],
  ['audio.setBookVoice boolean kept', (a) => a.audio.setBookVoice('s', 'v1', false), 'PUT', '/audio/book/s/voice', { voiceId: 'v1', audioEnabled: false }],
  ['audio.regenerateParagraph', (a) => a.audio.regenerateParagraph(7, 'p 2'), 'POST', '/audio/chapter/7/paragraph/p%202/regenerate', NONE],
  ['notifications.getList()', (a) => a.notifications.getList(undefined, 1), 'GET', '/notifications', NONE],
  ['notifications.getList page 2', (a) => a.notifications.getList(undefined, 2), 'GET', '/notifications?page=2', NONE],
  ['notifications.getList both', (a) => a.notifications.getList('yorum & beğeni', 3), 'GET', '/notifications?category=yorum%20%26%20be%C4%9Feni&page=3', NONE],
  ['notifications.markAllRead', (a) => a.notifications.markAllRead('x'), 'PATCH', '/notifications/read-all?category=x', NONE],
  ['togglePaywall truthy', (a) => a.adminActions.togglePaywall('evet'), 'POST', '/admin/paywall/toggle', { enabled: true }],
  ['togglePaywall nothing', (a) => a.adminActions.togglePaywall(), 'POST', '/admin/paywall/toggle', { enabled: false }],
  ['grantSubscription defaults', (a) => a.adminActions.grantSubscription(4), 'POST', '/admin/users/4/subscription', { days: 30, plan: 'admin-grant' }],
  ['removeBook body and encoded slug', (a) => a.adminActions.removeBook('a b', 'telif', 'metin'), 'DELETE', '/admin/books/a%20b', { reasonCode: 'telif', reasonText: 'metin' }],
  ['banUser default reason', (a) => a.adminActions.banUser(4), 'POST', '/admin/users/4/ban', { reason: 'Admin kararı' }],
  ['blockImage', (a) => a.adminActions.blockImage('https://i/x.png', 3, 2, { csem: 1 }), 'POST', '/admin/moderation/block-image', { imageUrl: 'https://i/x.png', chapterId: 3, bookId: 2, csem: true, reason: '' }],
  ['adultOverride no opts', (a) => a.adminActions.adultOverride('s'), 'POST', '/admin/books/s/adult-override', { on: true, clear: 'all' }],
  ['adultOverride off', (a) => a.adminActions.adultOverride('s', { on: false, clear: 'mature' }), 'POST', '/admin/books/s/adult-override', { on: false, clear: 'mature' }],
  ['getScanQueue default', (a) => a.adminActions.getScanQueue(), 'GET', '/admin/scan-logs?pending=1&perPage=50', NONE],
  ['getScanList filter encoded', (a) => a.adminActions.getScanList(10, 'a&b=c'), 'GET', '/admin/scan-logs?perPage=10&filter=a%26b%3Dc', NONE],
  ['getLogs page 1 no type', (a) => a.adminActions.getLogs(1), 'GET', '/admin/logs', NONE],
  ['getLogs page 2 type', (a) => a.adminActions.getLogs(2, 'ban'), 'GET', '/admin/logs?page=2&type=ban', NONE],
  ['submitAppeal default', (a) => a.adminActions.submitAppeal(), 'POST', '/appeals', {}],
  ['top-level blockUser', (a) => a.blockUser(8), 'POST', '/users/block', { targetUserId: 8 }],
  ['distribute null', (a) => a.adminFinance.distribute(), 'POST', '/admin/finance/distribute', { monthKey: null }],
  ['listPayouts status', (a) => a.adminFinance.listPayouts('bekliyor'), 'GET', '/admin/finance/payouts?status=bekliyor', NONE],
  ['recs.related encodes slug, default limit', (a) => a.recs.related('a/b'), 'GET', '/recommendations/related/a%2Fb?limit=10', NONE],
  ['recs.forMe default', (a) => a.recs.forMe(), 'GET', '/recommendations/for-me?limit=20', NONE],
  ['reading.heartbeat drops falsy', (a) => a.reading.heartbeat(3, 0, 0), 'POST', '/reading/heartbeat', { bookId: 3 }],
  ['reading.heartbeat full', (a) => a.reading.heartbeat(3, 9, 60), 'POST', '/reading/heartbeat', { bookId: 3, chapterId: 9, intervalSec: 60 }],
  ['wallet.earnings', (a) => a.wallet.earnings(6), 'GET', '/wallet/me/earnings?months=6', NONE],
  ['me.setPreferences default', (a) => a.me.setPreferences(), 'PUT', '/me/preferences', {}],
  ['translate.chapter', (a) => a.translate.chapter('s', 2, 'en'), 'GET', '/translate/s/2?lang=en', NONE],
  ['translate.requestBook trims', (a) => a.translate.requestBook('s', '', []), 'POST', '/translate/s/request', {}],
  ['translate.requestBook full', (a) => a.translate.requestBook('s', 'pro', ['en']), 'POST', '/translate/s/request', { model: 'pro', langs: ['en'] }],
  ['translate.adminGetPricing refresh', (a) => a.translate.adminGetPricing(true), 'GET', '/translate/admin/pricing?refresh=1', NONE],
  ['readerTerms.save default wholeWord', (a) => a.readerTerms.save('s', 'a', 'b'), 'POST', '/reader-terms/s', { original: 'a', replacement: 'b', wholeWord: true }],
  ['readerTerms.save wholeWord false', (a) => a.readerTerms.save('s', 'a', 'b', false), 'POST', '/reader-terms/s', { original: 'a', replacement: 'b', wholeWord: false }],
  ['readerTerms.remove', (a) => a.readerTerms.remove('s', 'kılıç ustası'), 'DELETE', '/reader-terms/s?original=k%C4%B1l%C4%B1%C3%A7%20ustas%C4%B1', NONE],
  ['flags.set default', (a) => a.flags.set(), 'PUT', '/flags', {}],
];

describe('call catalogue: what each call sends', () => {
  it.each(cases)('%s', async (_label, invoke, method, path, body) => {
    const c = makeClient({ local: { kz_token_persist: freshToken() } });
    await invoke(c.api);
    expect(c.calls).toHaveLength(1);
    expect(c.calls[0].method).toBe(method);
    expect(pathOf(c.calls[0])).toBe(path);
    expect(c.calls[0].headers['Content-Type']).toBe('application/json');
    if (body === NONE) expect(c.calls[0].body).toBeUndefined();
    else expect(c.calls[0].body).toEqual(body);
  });

  it.each([
    ['empty slug', (a: any) => a.books.get('')],
    ['dot-dot slug', (a: any) => a.chapters.get('..', 1)],
    ['dot chapter', (a: any) => a.chapters.save('k', '.', {})],
    ['missing id', (a: any) => a.chapterComments.edit(undefined, 'x')],
    ['null slug in an admin call', (a: any) => a.adminActions.hideBook(null, 'x', 'y')],
  ])('refuses a %s and sends nothing', async (_label, invoke) => {
    const c = makeClient();
    await expect(invoke(c.api)).rejects.toThrow(/Geçersiz istek adresi/);
    expect(c.calls).toHaveLength(0);
  });
});

describe('call catalogue: the table', () => {
  it('has the 23 groups, each method on KZ_API, and every path name among its arguments', () => {
    expect(Object.keys(CATALOGUE)).toHaveLength(23);
    const c = makeClient();
    for (const [group, calls] of Object.entries(CATALOGUE)) {
      for (const [name, def] of Object.entries(calls as Record<string, CallDef>)) {
        expect(typeof c.api[group][name], `${group}.${name}`).toBe('function');
        for (const m of def.path.matchAll(/:([A-Za-z]+)/g)) expect(def.args, `${group}.${name}`).toContain(m[1]);
      }
    }
    expect(typeof c.api.auth.init).toBe('function');
    for (const n of TOP_LEVEL_FROM_ADMIN) expect(c.api[n]).toBe(c.api.adminActions[n]);
    for (const n of ['isOnline', 'toBookDataFormat', 'uploadImage', 'mirrorImage']) expect(typeof c.api[n]).toBe('function');
  });
});
