/**
 * The donation sheet: the amount box (digits only, Turkish grouping), the presets, the confirm
 * button with its minimum, and the send. The amount sent is exactly the amount shown.
 */
import { formatTurkishInt } from '../../../../lib/turkish-format.ts';
import { byId, nextFrame, pageGlobals } from '../view/env.ts';
import { closeDonate, openDonate } from '../view/panels.ts';
import type { ViewContext } from '../view/state.ts';
import { _showToast } from '../comments/lists.ts';
import { raisedSupporterText, setSupporterLine, supporterText } from '../shared/supporters.ts';

export const DONATE_MIN = 10;
/** More digits than this cannot be sent exactly as a JSON number. */
const MAX_DIGITS = 15;
const SUCCESS_MS = 3200;
const SUCCESS_EXIT_MS = 400;

/** The box's text for an amount: Turkish grouping, "" for 0. */
export function amountText(v: number): string { return v > 0 ? formatTurkishInt(v) : ''; }

/** The amount read back from the box: dots removed, leading digits, 0 without any. */
export function readAmount(text: string): number {
  const m = /^\d+/.exec(text.replace(/\./g, ''));
  return m ? Number(m[0]) : 0;
}

/** Digits typed into the box, at most 15 of them. */
export function typedAmount(text: string): number {
  const digits = text.replace(/\D/g, '').replace(/^0+/, '').slice(0, MAX_DIGITS);
  return digits ? Number(digits) : 0;
}

function box(): HTMLInputElement | null { return byId<HTMLInputElement>('d-custom-amt'); }

export function updateConfirm(ctx: ViewContext): void {
  const v = readAmount(box()?.value ?? '');
  const btn = byId<HTMLButtonElement>('d-confirm');
  const warn = byId('d-min-warn');
  if (btn) {
    btn.textContent = v === 0 ? 'Miktar gir' : 'Gönder — ₺' + amountText(v);
    btn.disabled = v < DONATE_MIN;
  }
  if (warn) {
    const low = v > 0 && v < DONATE_MIN;
    warn.textContent = low ? 'En az ₺' + amountText(DONATE_MIN) + ' gönderebilirsin' : '';
    warn.classList.toggle('show', low);
  }
  ctx.S.damt = v;
}

function markPreset(v: number): void {
  document.querySelectorAll<HTMLElement>('#donatemodal .d-preset').forEach((p) => p.classList.toggle('on', Number(p.dataset.amt) === v));
}

function onAmountInput(ctx: ViewContext): void {
  const input = box();
  if (!input) return;
  const before = input.value;
  const caret = input.selectionStart ?? before.length;
  const v = typedAmount(before);
  const text = amountText(v);
  input.value = text;
  const at = Math.max(0, Math.min(text.length, caret + (text.length - before.length)));
  try { input.setSelectionRange(at, at); } catch { /* not focusable */ }
  markPreset(v);
  updateConfirm(ctx);
}

function checkMark(): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '22');
  svg.setAttribute('height', '22');
  const path = document.createElementNS(ns, 'path');
  for (const [k, v] of [['d', 'M5 12.5l4.5 4.5L19 7.5'], ['fill', 'none'], ['stroke', 'currentColor'], ['stroke-width', '2.6'], ['stroke-linecap', 'round'], ['stroke-linejoin', 'round']]) path.setAttribute(k, v);
  svg.appendChild(path);
  return svg;
}

function showSuccess(v: number): void {
  const n = document.createElement('div');
  n.className = 'donate-success';
  n.setAttribute('role', 'status');
  const icon = document.createElement('div');
  icon.className = 'ds-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.appendChild(checkMark());
  const text = document.createElement('div');
  text.className = 'ds-text';
  const ttl = document.createElement('div');
  ttl.className = 'ds-ttl';
  ttl.textContent = 'Bağışın yazara ulaştı';
  const sub = document.createElement('div');
  sub.className = 'ds-sub';
  sub.textContent = '₺' + amountText(v) + ' başarıyla gönderildi · Teşekkürler';
  text.append(ttl, sub);
  n.append(icon, text);
  document.body.appendChild(n);
  nextFrame(() => n.classList.add('show'));
  setTimeout(() => { n.classList.remove('show'); setTimeout(() => n.remove(), SUCCESS_EXIT_MS); }, SUCCESS_MS);
}

type SendCall = (amount: number, opts: { bookId: number }) => Promise<unknown>;

export async function sendDonation(ctx: ViewContext): Promise<void> {
  const v = readAmount(box()?.value ?? '');
  if (v < DONATE_MIN) return;
  closeDonate();
  const bookId = ctx.data?.bookId;
  const send = (pageGlobals() as unknown as { KZ_API?: { donation?: { send?: SendCall } } }).KZ_API?.donation?.send;
  if (typeof bookId !== 'number' || typeof send !== 'function') return;
  try { await send(v, { bookId }); } catch (err) {
    const e = err as { status?: number; message?: string; body?: { error?: unknown } } | null;
    const serverText = typeof e?.body?.error === 'string' && e.body.error ? e.body.error : null;
    _showToast(e?.status === 401 ? 'Bağış için giriş yap.' : serverText ?? 'Bağış gönderilemedi.');
    return;
  }
  document.querySelectorAll<HTMLElement>('.asc-meta').forEach((el) => setSupporterLine(el, raisedSupporterText(supporterText(el)), true));
  const btn = byId('donate-btn');
  if (btn) {
    btn.classList.add('on');
    const star = document.createElement('span');
    star.className = 'adc-star';
    star.textContent = '✓';
    btn.replaceChildren(star, document.createTextNode(' Destekçisin'));
  }
  showSuccess(v);
}

export function bindDonation(ctx: ViewContext): void {
  const g = window as unknown as { openDonate?: () => void; closeDonate?: () => void };
  g.openDonate = openDonate;
  g.closeDonate = closeDonate;
  byId('donate-btn')?.addEventListener('click', (e) => { e.stopPropagation(); openDonate(); });
  byId('donatemodal')?.querySelector('.dsheet')?.addEventListener('click', (e) => e.stopPropagation());
  const input = box();
  if (input) {
    input.value = amountText(DONATE_MIN);
    input.addEventListener('input', () => onAmountInput(ctx));
  }
  document.querySelectorAll<HTMLElement>('#donatemodal .d-preset').forEach((p) => {
    p.addEventListener('click', () => {
      const v = typedAmount(p.dataset.amt ?? '');
      markPreset(-1);
      p.classList.add('on');
      if (input) input.value = amountText(v);
      updateConfirm(ctx);
    });
  });
  byId('d-confirm')?.addEventListener('click', () => void sendDonation(ctx));
  updateConfirm(ctx);
}
