/** The home management screen's rules and the stand-in's translation switches. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { badLinkSlide, batchLine, cost30k, defaultSlides, newSlide, num2, pricingForm, pricingToSend, slidesToSave } from '../../public/anasayfa-yonetimi/modules/rules.ts';
import { startApiRig, type ApiRig } from './standin-rig.ts';

describe('home management rules', () => {
  // The price is multiplied by 30 and rounded up: 1.234 gives 37.02 and so 38. The 8.3 row guards
  // against float error, since 8.3 × 30 comes out a hair above 249 and a bare round-up would show
  // 250.
  it.each([[8.3, 249], [1.234, 38], [0, 0], [undefined, 0], [1, 30], [1.001, 31]])('30,000 words at %s cost ₺%s', (per, want) => {
    expect(cost30k(per)).toBe(want);
  });

  // At most two decimals and no padding zeros, so 45 stays "45"; values that are not numbers show
  // as "0".
  it.each([[1.234, '1.23'], [45, '45'], [2.5, '2.5'], [undefined, '0'], ['x', '0']])('%s shows %s', (v, want) => { expect(num2(v)).toBe(want); });

  it('fills and reads the pricing form', () => {
    expect(pricingForm({ config: { buffer: 0.1 } })).toEqual({ autoRate: false, manual: '45', margin: '10', multiplier: '2' });
    // The form holds the margin as a percentage and the server a fraction, hence 12.5 becomes
    // 0.125. An empty rate or an unreadable multiplier is sent as null, but an empty margin is
    // sent as 0 (next line).
    expect(pricingToSend({ autoRate: true, manual: '', margin: '12.5', multiplier: 'abc' })).toEqual({ autoRate: true, manualUsdTry: null, buffer: 0.125, marginX: null });
    expect(pricingToSend({ autoRate: false, manual: '40', margin: '', multiplier: '1.5' })).toEqual({ autoRate: false, manualUsdTry: 40, buffer: 0, marginX: 1.5 });
  });

  it('keeps slides with text and finds the first refused link', () => {
    const blank = { ...newSlide(), eyebrow: ' ', title: '\n ', sub: '\t' };
    const list = [blank, ...defaultSlides('http://localhost:8080/')];
    expect(slidesToSave(list)).toHaveLength(2);
    expect(list[2].btnHref).toBe('http://localhost:8080/indir/app.apk');
    // Zero means no refused link, because positions count from 1. Slides with an empty link pass.
    expect(badLinkSlide(list)).toBe(0);
    // The list holds one blank slide and two defaults, so the added one is number 4. The blank is
    // counted although it would not be saved, which keeps the number in step with the full list.
    expect(badLinkSlide([...list, { ...newSlide(), btnHref: ' javascript:alert(1)' }])).toBe(4);
    expect(badLinkSlide([{ ...newSlide(), btnHref: 'data:text/html,x' }])).toBe(1);
  });

  it('writes the batch line with its fallbacks', () => {
    // Missing counts read as 0. An inFlight record without a batch count is worded as one batch,
    // and maxPerBatch 0 falls back to 40 just as a missing value would.
    expect(batchLine({ engineReady: true, requestsEnabled: true, books: { queued: 2 }, inFlight: { requestCount: 7 }, maxPerBatch: 0 }))
      .toBe('Motor: açık ✓ · İstek: AÇIK · Kuyruk: 2 · İşleniyor: 0 · Bitti: 0 · 1 batch işleniyor (7 çeviri) · (tek batch max 40 çeviri)');
  });
});

describe('stand-in translation switches', () => {
  let rig: ApiRig;
  beforeAll(async () => { rig = await startApiRig(); });
  // The optional call matters when startApiRig fails: rig is then still undefined, and a plain
  // call would add a second error over the real one.
  afterAll(async () => { await rig?.close(); });
  // One server serves the whole block, so its state is reset before each test; otherwise the
  // request switch turned on below would carry over.
  beforeEach(async () => { await rig.standin.reset(); });

  it('keeps the request switch and the validated pricing; a run without an engine is refused', async () => {
    const admin = await rig.login('admin');
    expect((await rig.call('POST', '/translate/admin/requests', { token: admin, body: { enabled: true } })).body).toEqual({ enabled: true });
    expect((await rig.call('GET', '/translate/admin/batch/status', { token: admin })).body).toMatchObject({ engineReady: false, requestsEnabled: true, maxPerBatch: 40 });
    expect((await rig.call('POST', '/translate/admin/batch/run', { token: admin })).status).toBe(409);
    // Each body breaks a single field, in turn the autoRate type, a rate of 0 and a buffer of 2.
    // The other fields are valid, so the 400 can be pinned on that one.
    for (const bad of [{ autoRate: 'x', manualUsdTry: 45, buffer: 0.1, marginX: 2 }, { autoRate: false, manualUsdTry: 0, buffer: 0.1, marginX: 2 }, { autoRate: false, manualUsdTry: 45, buffer: 2, marginX: 2 }]) {
      expect((await rig.call('POST', '/translate/admin/pricing', { token: admin, body: bad })).status).toBe(400);
    }
    await rig.call('POST', '/translate/admin/pricing', { token: admin, body: { autoRate: false, manualUsdTry: null, buffer: 0.125, marginX: 3 } });
    const p = (await rig.call('GET', '/translate/admin/pricing?refresh=1', { token: admin })).body;
    // The rate was sent as null and reads back as 45, so null leaves the manual rate in place.
    // That is what an emptied rate field in the form amounts to.
    expect(p.config).toEqual({ autoRate: false, manualUsdTry: 45, buffer: 0.125, marginX: 3 });
    expect(p.liveRate).toBeUndefined();
    expect(p.effective).toMatchObject({ usdTry: 45, source: 'manuel' });
    const reader = await rig.login('reader');
    // A signed-in reader gets 403, while the call below, with no token at all, gets 401.
    expect((await rig.call('GET', '/translate/admin/pricing', { token: reader })).status).toBe(403);
    expect((await rig.call('GET', '/translate/admin/requests')).status).toBe(401);
  });
});
