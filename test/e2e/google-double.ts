/**
 * A double of Google's sign-in client script for the browser tests. The rig builds the site with
 * TEST_GOOGLE_CLIENT_ID and TEST_GOOGLE_SCRIPT (a loopback address nothing listens on);
 * `installGoogleDouble` answers that address through `page.route` with a fake
 * `google.accounts.id`:
 *  - "ok": `renderButton` puts an iframe into the target; a click on its button hands the
 *    page's callback `credential` (minted by the rig's stand-in);
 *  - "renders nothing": the script loads and initialises but draws no button;
 *  - "script missing": the address answers 404.
 * `initialize` and `renderButton` calls are recorded on `window.__googleDouble`.
 */
import type { Page } from '@playwright/test';

export const TEST_GOOGLE_CLIENT_ID = 'kz-e2e-client.apps.test';
export const TEST_GOOGLE_SCRIPT = 'http://127.0.0.1:9/gsi/client';

export type GoogleDoubleMode = 'ok' | 'renders nothing' | 'script missing';

export async function installGoogleDouble(page: Page, opts: { mode?: GoogleDoubleMode; credential?: string } = {}): Promise<void> {
  const mode = opts.mode ?? 'ok';
  await page.route(TEST_GOOGLE_SCRIPT + '*', async (route) => {
    if (mode === 'script missing') return route.fulfill({ status: 404, contentType: 'text/plain', body: 'not found' });
    const body = `(() => {
      const rec = window.__googleDouble = { inits: [], renders: [] };
      let callback = null;
      const credential = ${JSON.stringify(opts.credential ?? '')};
      const draws = ${JSON.stringify(mode === 'ok')};
      window.google = { accounts: { id: {
        initialize(cfg) { rec.inits.push({ client_id: cfg.client_id }); callback = cfg.callback; },
        renderButton(parent, options) {
          rec.renders.push({ target: parent.id, text: options && options.text });
          if (!draws) return;
          const frame = document.createElement('iframe');
          frame.title = 'Google ile oturum açın';
          frame.srcdoc = '<!doctype html><button type="button" style="width:100%;height:40px">Google</button>';
          frame.addEventListener('load', () => {
            frame.contentDocument.querySelector('button').addEventListener('click', () => callback && callback({ credential, select_by: 'btn' }));
          });
          parent.appendChild(frame);
        },
        prompt() {}, disableAutoSelect() {}, cancel() {},
      } } };
    })();`;
    return route.fulfill({ status: 200, contentType: 'text/javascript', body });
  });
}
