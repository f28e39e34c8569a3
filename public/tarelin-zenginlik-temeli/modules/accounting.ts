/**
 * The "Muhasebe" section: the platform's own ledger of incomes and expenses. Tabs for incomes,
 * expenses, a tax note and all records; the net block; one form per record type; three lists
 * drawn from one record list.
 *
 * The forms are bound once per page however often the section is shown, and a form's submit
 * button is disabled while its request runs, so a double submit adds one record. Of overlapping
 * ledger loads the one started last is drawn. Titles, categories and notes are set as text.
 */
import { API_ROOT, adminHeaders, readJson } from './guard.ts';
import { money, setText, showNotification } from './helpers.ts';
import { el } from './dom.ts';
import { turkishDate } from './money-format.ts';
import type { FinanceSummary } from '../../../lib/finance-summary.ts';

/**
 * Each name is also the end of a panel id: "expense" belongs to the element "tab-expense". A new
 * tab needs an entry in TABS and a panel with the matching id.
 */
type TabName = 'income' | 'expense' | 'tax' | 'transactions';
/**
 * The value is stored as the form's data-type and sent unchanged as the record's type.
 */
type RecordType = 'income' | 'expense';

const TABS: { name: TabName; label: string }[] = [
  { name: 'income', label: 'Kazanç' }, { name: 'expense', label: 'Gider' }, { name: 'tax', label: '🏛️ Vergi & Stopaj' }, { name: 'transactions', label: 'İşlemler' },
];
/**
 * These ids must match the ones given to listBox in buildAccounting. A failed load writes its
 * error into each of them, so no list keeps showing old rows as if they were current.
 */
const LISTS = ['acc-income-list', 'acc-expense-list', 'acc-all-list'] as const;
const REFUSED = 'Finans verisi alınamadı';

/**
 * title and note serve as placeholder and accessible label, while category is a real starting
 * value that is sent if the administrator leaves it alone.
 */
const FORMS: Record<RecordType, { title: string; category: string; note: string; submit: string }> = {
  income: { title: 'Gelir açıklaması', category: 'gelir', note: 'Not', submit: 'Gelir Ekle' },
  expense: { title: 'Nereye gitti?', category: 'gider', note: 'Not / açıklama', submit: 'Gider Ekle' },
};

/**
 * An Error with an empty message yields an empty string, which is why the callers that show a
 * notification add their own fallback text with ||.
 */
const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

/**
 * The name is the key by which recordBody finds the value again. The inputs have no visible label,
 * so the label text goes into aria-label; the date field passes an empty placeholder and gets
 * none.
 */
function field(name: string, type: string, placeholder: string, label: string): HTMLInputElement {
  const f = el('input', 'money-input');
  f.name = name;
  f.type = type;
  if (placeholder) f.placeholder = placeholder;
  f.setAttribute('aria-label', label);
  return f;
}

/**
 * The data-type set here ties three places together: bindForms selects forms by it, recordBody
 * sends it, and submitRecord uses it to pick the default category.
 */
function recordForm(type: RecordType): HTMLFormElement {
  const t = FORMS[type];
  const form = el('form', 'acc-form');
  form.dataset.type = type;
  const title = field('title', 'text', t.title, t.title);
  title.required = true;
  title.maxLength = 200;
  const category = field('category', 'text', 'Kategori', 'Kategori');
  // Setting defaultValue rather than value makes form.reset() return to this category instead of
  // an empty field.
  category.defaultValue = t.category;
  category.maxLength = 60;
  const amount = field('amount', 'number', 'Tutar', 'Tutar');
  amount.required = true;
  // With a minimum of 0 and a step of 0.01 the browser accepts 0 and 12.34 but holds back -1 and
  // 12.345 before the submit event fires.
  amount.min = '0';
  amount.step = '0.01';
  const date = field('occurredAt', 'date', '', 'Tarih');
  const note = field('note', 'text', t.note, t.note);
  note.maxLength = 2000;
  const submit = el('button', 'btn btn-accent', t.submit);
  submit.type = 'submit';
  form.append(title, category, amount, date, note, submit);
  return form;
}

/**
 * The id sits on the value element, not on the box, so a load can replace the number and leave the
 * label in place.
 */
function figure(label: string, id: string, value: string): HTMLElement {
  const box = el('div', 'acc-figure');
  const v = el('strong', 'acc-figure-value', value);
  v.id = id;
  box.append(el('span', 'dash-card-label', label), v);
  return box;
}

function listBox(id: string): HTMLElement {
  const list = el('div', 'acc-list');
  list.id = id;
  return list;
}

/** Builds the section once, when the document is ready. */
export function buildAccounting(): void {
  const body = document.querySelector('#section-accounting .section-body');
  // The presence of tab-income marks the section as built. Every ledger load comes through here,
  // and without this check a second set of forms and lists with duplicate ids would be appended. A
  // page without the section is left alone.
  if (!body || body.querySelector('#tab-income')) return;
  const bar = el('div', 'acc-tabs');
  bar.setAttribute('role', 'group');
  bar.setAttribute('aria-label', 'Muhasebe sekmeleri');
  for (const t of TABS) {
    const b = el('button', 'btn btn-small acc-tab' + (t.name === 'income' ? ' active' : ''), t.label);
    b.type = 'button';
    b.dataset.tab = t.name;
    b.setAttribute('aria-pressed', String(t.name === 'income'));
    // The tax tab loads nothing and is chosen without its event, like a call from elsewhere.
    b.addEventListener('click', (e) => { if (t.name === 'tax') switchAccountingTab('tax'); else switchAccountingTab(t.name, e); });
    bar.append(b);
  }

  const income = el('div', 'acc-panel');
  income.id = 'tab-income';
  const net = el('div', 'acc-net');
  const count = el('span', 'acc-count', '0 kayıt');
  count.id = 'acc-count';
  net.append(figure('Net Kazanç', 'acc-net', '₺0'), count, figure('Gelir', 'acc-income', '₺0'), figure('Gider', 'acc-expense', '₺0'));
  income.append(net, recordForm('income'), listBox('acc-income-list'));

  const expense = el('div', 'acc-panel');
  expense.id = 'tab-expense';
  // Only the income panel starts visible, matching the button that starts as active.
  expense.hidden = true;
  expense.append(recordForm('expense'), listBox('acc-expense-list'));

  const tax = el('div', 'acc-panel');
  tax.id = 'tab-tax';
  tax.hidden = true;
  tax.append(el('p', 'money-note', 'Vergi alanını şimdilik takip notu olarak bıraktım. Gelir ve giderler gerçek kayıtlardan hesaplanır; vergi kalemlerini de gider olarak ekleyebilirsin.'));

  const all = el('div', 'acc-panel');
  all.id = 'tab-transactions';
  all.hidden = true;
  all.append(listBox('acc-all-list'));

  body.append(bar, income, expense, tax, all);
}

/** Shows one tab's panel; incomes, expenses and all records load the ledger again. */
export function switchAccountingTab(tab: string, event?: Event): void {
  const known = TABS.find((t) => t.name === tab);
  // An unknown name returns before anything is hidden, so the current tab stays on screen.
  if (!known) return;
  for (const t of TABS) {
    const panel = document.getElementById('tab-' + t.name);
    if (panel) panel.hidden = true;
  }
  const buttons = [...document.querySelectorAll<HTMLButtonElement>('#section-accounting .acc-tab')];
  for (const b of buttons) { b.classList.remove('active'); b.setAttribute('aria-pressed', 'false'); }
  const panel = document.getElementById('tab-' + known.name);
  if (panel) panel.hidden = false;
  // A click marks the button that received it. Without an event, as in
  // switchAccountingTab('expense'), the button is found by its data-tab. currentTarget is set only
  // while the event is being dispatched, so it has to be read before any asynchronous step.
  const clicked = event?.currentTarget instanceof HTMLButtonElement ? event.currentTarget : buttons.find((b) => b.dataset.tab === known.name);
  clicked?.classList.add('active');
  clicked?.setAttribute('aria-pressed', 'true');
  if (known.name !== 'tax') void loadTransactions();
}

// ---- loading --------------------------------------------------------------------------------

const get = (path: string) => window.fetch(API_ROOT + '/api' + path, { headers: adminHeaders() });

/** A ledger row: date, title with category and note, signed amount, "Sil". */
export function recordRow(r: Record<string, unknown>): HTMLElement {
  const row = el('div', 'acc-row');
  const what = el('div', 'acc-what');
  // With category "kira" and note "Mayıs" the line reads "kira · Mayıs"; without a note the
  // separator is dropped too, and a missing category becomes "genel".
  const note = typeof r.note === 'string' && r.note ? ' · ' + r.note : '';
  const category = typeof r.category === 'string' && r.category ? r.category : 'genel';
  what.append(el('strong', undefined, String(r.title ?? '')), el('span', 'acc-sub', category + note));
  // Any type other than "expense" is shown with a plus, even a missing one. The income and expense
  // lists compare strictly, so a record of another type appears only in the list of all records.
  const income = r.type !== 'expense';
  const amount = el('span', 'acc-amount ' + (income ? 'is-income' : 'is-expense'), (income ? '+' : '-') + money(r.amount));
  const del = el('button', 'btn btn-ghost btn-small', 'Sil');
  del.type = 'button';
  const id = r.id;
  del.addEventListener('click', () => { void deleteFinanceTransaction(id); });
  row.append(el('span', 'acc-date', turkishDate(r.occurredAt, '-')), what, amount, del);
  return row;
}

function fillList(id: string, records: Record<string, unknown>[]): void {
  const list = document.getElementById(id);
  if (!list) return;
  // replaceChildren swaps the whole content in one step, which also removes an earlier error or
  // empty note.
  list.replaceChildren(...(records.length ? records.map(recordRow) : [el('p', 'queue-note', 'Henüz kayıt yok.')]));
}

/**
 * Number of the latest load. If load 4 is still waiting when load 5 starts, load 4 finds 4 !== 5
 * after its answer and returns without drawing.
 */
let loadSeq = 0;

/** Reads the totals, then the records (both in every case), and draws the net block and three lists. */
export async function loadTransactions(): Promise<void> {
  // Does nothing when the section exists, but lets this function be the first one called.
  buildAccounting();
  const mine = ++loadSeq;
  try {
    // Each request catches its own rejection, so the second is sent even when the first fails. The
    // ??= keeps the first error, which is the one reported. The null checks below also cover a
    // rejection that carried no reason.
    let failure: unknown = null;
    const summaryRes = await get('/admin/finance/summary').catch((e: unknown) => { failure = e; return null; });
    const recordsRes = await get('/admin/finance/transactions').catch((e: unknown) => { failure ??= e; return null; });
    if (failure || !summaryRes || !recordsRes) throw failure ?? new Error(REFUSED);
    if (!summaryRes.ok || !recordsRes.ok) throw new Error(REFUSED);
    const s = (await readJson(summaryRes)) as Partial<FinanceSummary>;
    const body = await readJson(recordsRes);
    // Checked after the last await. Everything from here on runs without a pause, so the figures
    // and the three lists come from the same load.
    if (mine !== loadSeq) return;
    setText('acc-net', money(s.net));
    setText('acc-income', money(s.income));
    setText('acc-expense', money(s.expense));
    // A missing or non-numeric count becomes 0, so the text never reads "NaN kayıt".
    setText('acc-count', String(Number(s.count ?? 0) || 0) + ' kayıt');
    const records = Array.isArray(body.transactions) ? (body.transactions as Record<string, unknown>[]) : [];
    fillList('acc-income-list', records.filter((r) => r.type === 'income'));
    fillList('acc-expense-list', records.filter((r) => r.type === 'expense'));
    fillList('acc-all-list', records);
  } catch (err) {
    // A failed older load must not put its error over the rows of a newer one.
    if (mine !== loadSeq) return;
    for (const id of LISTS) {
      document.getElementById(id)?.replaceChildren(el('p', 'queue-error', 'Finans verisi yüklenemedi: ' + messageOf(err)));
    }
  }
}

// ---- adding and deleting --------------------------------------------------------------------

/** The add body of a form: its type, texts as typed, the amount as its text, the date or null. */
export function recordBody(form: HTMLFormElement): Record<string, unknown> {
  // A field that is not found gives an empty string instead of throwing. An empty date is sent as
  // null, and an amount typed as 12.50 stays the text "12.50", so no number conversion happens
  // here.
  const value = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '';
  return {
    type: form.dataset.type, title: value('title'), category: value('category'), amount: value('amount'), note: value('note'),
    occurredAt: value('occurredAt') || null,
  };
}

async function submitRecord(form: HTMLFormElement, e: Event): Promise<void> {
  // This has to come before the first await; otherwise the browser would already have submitted
  // the form and left the page.
  e.preventDefault();
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  if (submit?.disabled) return;
  if (submit) submit.disabled = true;
  try {
    const res = await window.fetch(API_ROOT + '/api/admin/finance/transactions', { method: 'POST', headers: adminHeaders(), body: JSON.stringify(recordBody(form)) });
    // The body is read before the status is checked, because a refusal may carry the error text to
    // show.
    const body = await readJson(res);
    if (!res.ok) throw new Error(typeof body.error === 'string' && body.error ? body.error : 'Kayıt eklenemedi');
    // The form is cleared only once the server has accepted the record, so after a failure the
    // typed values are still there for another try.
    form.reset();
    const category = form.elements.namedItem('category') as HTMLInputElement | null;
    if (category) category.value = FORMS[form.dataset.type === 'expense' ? 'expense' : 'income'].category;
    showNotification('Finans kaydı eklendi.', 'success');
    void loadTransactions();
  } catch (err) {
    showNotification(messageOf(err) || 'Kayıt eklenemedi.', 'error');
  } finally {
    // Runs after success and failure alike. The reload is not awaited, so the button is usable
    // again before the lists are redrawn.
    if (submit) submit.disabled = false;
  }
}

/**
 * Remembers the form elements that already have a listener; a second listener would send the
 * record twice. Being weak, the set does not keep a removed form in memory.
 */
const boundForms = new WeakSet<HTMLFormElement>();

function bindForms(): void {
  for (const form of document.querySelectorAll<HTMLFormElement>('#section-accounting form[data-type]')) {
    if (boundForms.has(form)) continue;
    boundForms.add(form);
    form.addEventListener('submit', (e) => { void submitRecord(form, e); });
  }
}

/** Binds the forms (once per page) and loads the ledger. */
export async function loadAccounting(): Promise<void> {
  buildAccounting();
  // bindForms only finds forms that are already in the document, so the build has to come first.
  bindForms();
  await loadTransactions();
}

/** Deletes a record after a confirmation. */
export async function deleteFinanceTransaction(id: unknown): Promise<void> {
  const n = Number(id);
  // "12" passes as 12, while null, an empty string, 0, -3 and 1.5 end here silently, before the
  // confirmation and without a request.
  if (!Number.isInteger(n) || n <= 0) return;
  if (!window.confirm('Bu finans kaydı silinsin mi?')) return;
  try {
    const res = await window.fetch(API_ROOT + '/api/admin/finance/transactions/' + encodeURIComponent(String(n)), { method: 'DELETE', headers: adminHeaders() });
    if (!res.ok) throw new Error('Kayıt silinemedi');
    showNotification('Finans kaydı silindi.', 'success');
    void loadTransactions();
  } catch (err) {
    showNotification(messageOf(err) || 'Kayıt silinemedi.', 'error');
  }
}
