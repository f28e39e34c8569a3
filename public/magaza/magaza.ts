/** The store page: the plans, the running subscription with its cancel button, buying. */
import { esc } from '../../lib/book-ranking.ts';

import { pageToast } from '../../lib/page-toast.ts';
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface Plan { id: string; name: string; days: number; price: number; currency: string; perks: string[] }
export interface Status { signedIn?: boolean; active: boolean; plan: string | null; expiresAt: string | null; daysLeft: number; cancelAtPeriodEnd?: boolean; testMode?: boolean; plans?: Plan[] }

const CURRENCY: Record<string, string> = { TRY: '₺', USD: '$', EUR: '€' };

/** The status block's sub-line. */
export function statusLine(s: Status, plans: Plan[]): string {
  const name = plans.find((p) => p.id === s.plan)?.name ?? s.plan ?? '';
  if (s.cancelAtPeriodEnd && s.expiresAt) {
    const d = new Date(s.expiresAt);
    return name + ' · ' + d.toLocaleDateString('tr-TR', { day: 'numeric', month: 'long', year: 'numeric' }) + ' tarihinde sona erecek';
  }
  return name + ' · ' + s.daysLeft + ' gün kaldı';
}

/** An amount as Turkish prices are written: "449", "49,90". */
export function priceText(price: unknown): string {
  const n = Number(price);
  if (!Number.isFinite(n)) return '—';
  return n.toLocaleString('tr-TR', { minimumFractionDigits: Number.isInteger(n) ? 0 : 2, maximumFractionDigits: 2 });
}

function periodText(days: number): string {
  if (days >= 360) return '/ yıl';
  if (days >= 28 && days <= 31) return '/ ay';
  return '/ ' + days + ' gün';
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

const toast = pageToast('mg-toast', 3500);

function errText(err: unknown, fallback: string): string {
  const e = err as { message?: string };
  return e?.message || fallback;
}

async function start(): Promise<void> {
  const api = window.KZ_API;
  if (!api) return;
  let status: Status | null = null;
  let busy = false;

  const draw = () => {
    if (!status) return;
    const plans = Array.isArray(status.plans) ? status.plans : [];
    $('mg-test-banner').hidden = status.testMode !== true;
    const active = status.active === true;
    $('mg-status').hidden = !active;
    if (active) $('mg-status-sub').textContent = statusLine(status, plans);
    const cancel = $<HTMLButtonElement>('mg-cancel-btn');
    cancel.hidden = !active || status.cancelAtPeriodEnd === true;
    const yearly = plans.reduce<Plan | null>((best, p) => (p.days >= 360 && (!best || p.days > best.days) ? p : best), null);
    const holder = $('mg-plans');
    holder.replaceChildren(...plans.map((p) => {
      const card = document.createElement('article');
      card.className = 'mg-plan' + (p === yearly ? ' featured' : '');
      const perks = (Array.isArray(p.perks) ? p.perks : []).map((x) => '<li>' + esc(x) + '</li>').join('');
      card.innerHTML = (p === yearly ? '<span class="mg-badge">En Avantajlı</span>' : '')
        + '<h3>' + esc(p.name) + '</h3>'
        + '<div class="mg-price"><span class="mg-cur">' + esc(CURRENCY[p.currency] ?? p.currency) + '</span>' + esc(priceText(p.price)) + '</div>'
        + '<div class="mg-period">' + esc(periodText(Number(p.days))) + '</div><ul>' + perks + '</ul>';
      const buy = document.createElement('button');
      buy.type = 'button';
      buy.className = 'mg-buy';
      buy.textContent = 'Abone Ol';
      buy.setAttribute('aria-label', 'Abone Ol — ' + p.name);
      buy.disabled = busy;
      buy.addEventListener('click', () => { void purchase(p); });
      card.append(buy);
      return card;
    }));
  };

  const reload = async () => {
    try { status = (await api.subscription.status()) as Status; } catch (err) { toast(errText(err, 'Abonelik bilgisi alınamadı.')); }
    draw();
  };

  const setBusy = (on: boolean) => {
    busy = on;
    document.querySelectorAll<HTMLButtonElement>('.mg-buy, #mg-cancel-btn').forEach((b) => { b.disabled = on; });
  };

  async function purchase(p: Plan): Promise<void> {
    if (busy) return;
    if (status && status.signedIn === false) {
      location.href = '/giris-kayit/index.html?redirect=' + encodeURIComponent('/magaza/');
      return;
    }
    setBusy(true);
    try {
      await api!.subscription.purchase(p.id);
      await reload();
      toast('Aboneliğin başladı: ' + p.name);
    } catch (err) {
      toast(errText(err, 'Satın alma başarısız.'));
    } finally { setBusy(false); }
  }

  $('mg-cancel-btn').addEventListener('click', async () => {
    if (busy) return;
    if (!window.confirm('Aboneliğini iptal etmek istediğine emin misin? Mevcut dönem bitene kadar erişimin sürer.')) return;
    setBusy(true);
    try {
      await api.subscription.cancel();
      await reload();
      toast('Aboneliğin iptal edildi. Dönem sonuna kadar erişimin sürüyor.');
    } catch (err) {
      toast(errText(err, 'İptal edilemedi.'));
    } finally { setBusy(false); }
  });

  await reload();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => { void start(); });
else void start();
