/**
 * The author panel's cloud-drive connections: each drive's status line with its "Bağlan" and
 * "Bağlantıyı kes" buttons in "Yedekler", the state of the backup-services button and its
 * popover. Everything follows the drive modules' status notices.
 */
import type { DriveModule } from '../../../lib/drive-backup-types.ts';

type Drive = DriveModule & { email?: () => string | null };

export const DRIVE_TEXTS = {
  missing: 'Bu sürümde yok',
  connected: 'Bağlı',
  notConnected: 'Bağlı değil',
  connecting: 'Bağlanıyor…',
  disconnect: 'Bağlantıyı kes',
  failed: (msg: string) => '⚠️ ' + msg,
} as const;

/**
 * `mod` is a function so that the drive module is looked up on the window at each use, not once at
 * creation. `key` indexes the failures map.
 */
interface Place { name: string; key: 'od' | 'gd'; stat: string; connect: string; disconnect: string; mod(): Drive | undefined }

export function createDriveConnections(win: Window): { render(): void; start(): void } {
  const doc = win.document;
  const $ = (id: string) => doc.getElementById(id);
  const places: Place[] = [
    { name: 'OneDrive', key: 'od', stat: 'yb-loc-od-stat', connect: 'yb-od-connect', disconnect: 'yb-od-disconnect', mod: () => win.KZ_OneDrive },
    { name: 'Google Drive', key: 'gd', stat: 'yb-loc-gd-stat', connect: 'yb-gd-connect', disconnect: 'yb-gd-disconnect', mod: () => win.KZ_GDrive as Drive | undefined },
  ];
  // Message of the last failed connect or disconnect, by place key. It lives in memory only, and
  // `act` clears it when a new attempt begins.
  const failures = new Map<string, string>();

  // Null stands both for an absent module and for a `getStatus` that throws, so callers read the
  // result with `?.` and test the module itself to tell "missing" apart.
  const status = (m: Drive | undefined) => { try { return m ? m.getStatus() : null; } catch { return null; } };

  /** The disconnect button beside a connect button, made once. */
  function disconnectButton(p: Place): HTMLButtonElement | null {
    // Looked up by id first, so repeated `render` calls reuse the same button. It starts hidden
    // and `render` decides when it shows. The result is null when the page has neither button.
    let b = $(p.disconnect) as HTMLButtonElement | null;
    const connect = $(p.connect);
    if (!b && connect) {
      b = doc.createElement('button');
      b.type = 'button';
      b.id = p.disconnect;
      b.className = 'yp-btn';
      b.textContent = DRIVE_TEXTS.disconnect;
      b.setAttribute('aria-label', p.name + ' ' + DRIVE_TEXTS.disconnect.toLocaleLowerCase('tr-TR'));
      b.hidden = true;
      connect.after(b);
    }
    return b;
  }

  function render(): void {
    const states: string[] = [];
    for (const p of places) {
      const m = p.mod();
      const st = status(m);
      const line = $(p.stat);
      const connect = $(p.connect);
      const off = disconnectButton(p);
      const on = !!st?.connected;
      if (line) {
        const mail = on && typeof m?.email === 'function' ? m.email() : null;
        const failed = failures.get(p.key);
        // The first match wins: a missing module, then a stored failure, then the connection. A
        // failed disconnect therefore shows its error even though the drive is still connected.
        line.textContent = !m ? DRIVE_TEXTS.missing
          : failed ? DRIVE_TEXTS.failed(failed)
          : on ? DRIVE_TEXTS.connected + (mail ? ' (' + mail + ')' : '')
          : DRIVE_TEXTS.notConnected;
      }
      if (connect) connect.hidden = !m || on || typeof m.connect !== 'function';
      if (off) off.hidden = !m || !on || typeof m.disconnect !== 'function';
      // `syncing` and `lastError` count only while the drive is connected; a disconnected drive
      // with an old error still reports "disconnected" here.
      states.push(!st || !st.connected ? 'disconnected' : st.syncing ? 'syncing' : st.lastError ? 'error' : 'connected');
    }
    // One state stands for both drives, the most pressing first: with one connected and the other
    // in error, the button shows "error".
    const overall = states.includes('syncing') ? 'syncing' : states.includes('error') ? 'error' : states.includes('connected') ? 'connected' : 'disconnected';
    $('btn-od-toggle')?.setAttribute('data-od-state', overall);
    $('yp-od-dot')?.setAttribute('data-od-state', overall);
    const pop = $('yp-od-pop');
    if (pop && !pop.hidden) fillPopover(pop);
  }

  function fillPopover(pop: HTMLElement): void {
    const rows = places.map((p) => {
      const row = doc.createElement('p');
      const b = doc.createElement('b');
      b.textContent = p.name + ': ';
      const st = status(p.mod());
      // `append` turns a string into a text node, so these texts need no escaping.
      row.append(b, !p.mod() ? DRIVE_TEXTS.missing : st?.connected ? DRIVE_TEXTS.connected : DRIVE_TEXTS.notConnected);
      if (st?.lastError) {
        const err = doc.createElement('span');
        err.className = 'yp-od-err';
        err.textContent = ' — ' + st.lastError.message;
        row.append(err);
      }
      return row;
    });
    pop.replaceChildren(...rows);
  }

  async function act(p: Place, op: 'connect' | 'disconnect'): Promise<void> {
    const m = p.mod();
    const fn = m && m[op];
    if (typeof fn !== 'function') return;
    failures.delete(p.key);
    const line = $(p.stat);
    if (line && op === 'connect') line.textContent = DRIVE_TEXTS.connecting;
    // `call` keeps `this` on the module. The await inside the try catches a direct throw as well
    // as a rejection, and the `render` after it replaces the "Bağlanıyor…" text in both cases.
    try { await fn.call(m); } catch (err) { failures.set(p.key, (err as Error)?.message || 'Bağlantı kurulamadı.'); }
    render();
  }

  return {
    render,
    start() {
      for (const p of places) {
        $(p.connect)?.addEventListener('click', () => { void act(p, 'connect'); });
        disconnectButton(p)?.addEventListener('click', () => { void act(p, 'disconnect'); });
        try { p.mod()?.onStatusChange(render); } catch { /* no notices from it */ }
      }
      $('btn-od-toggle')?.addEventListener('click', () => {
        const pop = $('yp-od-pop');
        // The panel's own listener on this button is added before `start` runs, so `hidden` has
        // already been flipped here and the rows are filled only on opening.
        if (pop && !pop.hidden) fillPopover(pop);
      });
      render();
    },
  };
}
