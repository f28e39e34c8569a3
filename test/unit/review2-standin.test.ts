import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startApiRig, type ApiRig } from './standin-rig.ts';

describe('stand-in without test controls', () => {
  let rig: ApiRig;
  beforeAll(async () => { rig = await startApiRig(); });
  afterAll(async () => { await rig.close(); });

  it('keeps no request log, so no bearer token stays in memory', async () => {
    const token = await rig.login('reader');
    expect((await rig.call('GET', '/auth/me', { token })).status).toBe(200);
    expect(rig.standin.controls.log).toEqual([]);
  });
});

describe('book list query', () => {
  let rig: ApiRig;
  beforeAll(async () => { rig = await startApiRig(); });
  afterAll(async () => { await rig.close(); });

  it.each([
    ['a repeated genre', '/books?genre=Fantastik&genre=Korku', 400],
    ['a repeated text search', '/books?q=gece&q=sabah', 400],
    ['one genre', '/books?genre=Fantastik', 200],
  ])('%s (%s) answers %i', async (_name, path, status) => {
    const r = await rig.call('GET', path);
    expect(r.status).toBe(status);
    if (status === 400) expect(typeof r.body.error).toBe('string');
  });
});
