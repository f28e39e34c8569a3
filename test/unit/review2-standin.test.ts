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
