/**
 * Test-only page script: wires the image calls and the two picture services the way the client
 * script does, without the rest of the client, so browser tests can drive them alone.
 */
import { SETTINGS } from '../../lib/settings.ts';
import { createImageCalls, startImageFailover, startZoomViewer, type ImageEnv } from '../api/modules/images.ts';

const env: ImageEnv = {
  BASE: SETTINGS.apiOrigin.replace(/\/+$/, '') + '/api',
  getToken: () => sessionStorage.getItem('kz_token') || localStorage.getItem('kz_token_persist'),
};
const api = (window.KZ_API ?? {}) as NonNullable<Window['KZ_API']>;
Object.assign(api, createImageCalls(env));
window.KZ_API = api;
startImageFailover(env);
startZoomViewer();
