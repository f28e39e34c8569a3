// @vitest-environment jsdom
/**
 * Local learning of the panel: keyword weights by occurrence, the decision record from a queue
 * card, the history cap, storage that refuses writes, and the statistics tab's counters and
 * keyword lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { applyKeywordWeights, computeAgentStats, saveFeedbackLocal, updateKeywordWeights, type KeywordWeights } from '../../public/tarelin-zenginlik-temeli/modules/learning.ts';
import { loadAgentStats } from '../../public/tarelin-zenginlik-temeli/modules/learning-view.ts';
import { FEEDBACK_CAP, type DecisionFeedback } from '../../lib/decision-feedback.ts';

/**
 * An absent key reads as null, because the fallback text 'null' is itself valid JSON.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * Replays a series of decisions on a single keyword in memory, one occurrence per decision, so
 * weights can be checked without storage.
 */
const decisions = (actions: string[]): KeywordWeights => {
  const w: KeywordWeights = {};
  for (const a of actions) applyKeywordWeights(w, ['k'], a, 1);
  return w;
};

// Restoring the mocks matters as much as clearing storage: a setItem that still throws would break
// the tests that follow.
beforeEach(() => { localStorage.clear(); document.body.innerHTML = ''; vi.restoreAllMocks(); });

describe('keyword weights', () => {
  it('count every occurrence, whatever else the decision carries', () => {
    // A keyword listed twice in one decision counts twice, so '[açık] erotik' reaches total 2 and
    // correct 2 from this single call.
    updateKeywordWeights(['[açık] erotik', '[örtük] çıplak', '[açık] erotik'], 'tag_18', 0.9);
    expect(stored('agent_weights')['[açık] erotik']).toMatchObject({ total: 2, correct: 2, weight: 1.5, lastSeen: expect.any(Number) });
    // A 'clean' decision raises the total but not the correct count. The keyword now stands at 1
    // of 2, and its weight falls to 0.3 + 1.2 × 1/2 = 0.9.
    updateKeywordWeights(['[örtük] çıplak'], 'clean');
    expect(stored('agent_weights')['[örtük] çıplak']).toMatchObject({ total: 2, correct: 1 });
    expect(stored('agent_weights')['[örtük] çıplak'].weight).toBeCloseTo(0.9, 10);
    // An empty or undefined keyword list must leave the stored weights as they are, adding no key.
    updateKeywordWeights([], 'tag_18');
    updateKeywordWeights(undefined, 'tag_18');
    expect(Object.keys(stored('agent_weights'))).toEqual(['[açık] erotik', '[örtük] çıplak']);
  });

  // The weights follow 0.3 + 1.2 × correct / total, where every action but 'clean' counts as
  // correct: 3 of 4 gives 1.2 and 4 of 5 gives 1.26. The cases also bracket the list limits, since
  // 1.2 is in neither list but 1.26 is strengthened, and 0.7 is in neither while 0.3 is weakened.
  it.each([
    ['one keyword twice on "tag_18"', ['tag_18', 'tag_18'], 1.5, 'strengthened'],
    ['a new keyword on "clean"', ['clean'], 0.3, 'weakened'],
    ['3 of 4 not clean', ['tag_18', 'hide', 'clean', 'remove'], 1.2, 'neither'],
    ['1 of 3 not clean', ['hide', 'clean', 'clean'], 0.7, 'neither'],
    ['4 of 5 not clean', ['hide', 'hide', 'hide', 'hide', 'clean'], 1.26, 'strengthened'],
  ])('%s: weight %f, %s', (_name, actions, weight, list) => {
    const w = decisions(actions);
    expect(w.k.weight).toBeCloseTo(weight, 10);
    const s = computeAgentStats([], w);
    expect(s.strengthened.length ? 'strengthened' : s.weakened.length ? 'weakened' : 'neither').toBe(list);
  });

  it('list the first five qualifying keywords by total, equal totals in stored order', () => {
    const w: KeywordWeights = {};
    // After b with 3 and d with 2, five keywords tie at 1. Stored order then picks a, c and e, and
    // the cut at five drops f and g.
    for (const [k, n] of [['a', 1], ['b', 3], ['c', 1], ['d', 2], ['e', 1], ['f', 1], ['g', 1]] as const) {
      w[k] = { total: n, correct: n, weight: 1.5 };
    }
    // The largest total doesn't help z into the strengthened list, because the weight decides
    // which list a keyword may enter.
    w.z = { total: 9, correct: 0, weight: 0.3 };
    const s = computeAgentStats([], w);
    expect(s.strengthened.map(([k]) => k)).toEqual(['b', 'd', 'a', 'c', 'e']);
    expect(s.weakened.map(([k]) => k)).toEqual(['z']);
    // The count covers all eight stored keywords, including f and g, which the list leaves out.
    expect(s.keywordCount).toBe(8);
  });
});

describe('recording a decision', () => {
  it('takes the card\'s tags in order with duplicates, its score and verdict, and puts the entry first', () => {
    // The tags carry the edge cases: surrounding spaces to trim, a blank tag to skip and a
    // repeated tag to keep.
    document.body.innerHTML = `<article id="card-12" data-score="0.82" data-verdict="explicit">
      <span class="kw-tag"> [açık] erotik </span><span class="kw-tag">[örtük] çıplak</span><span class="kw-tag"> </span><span class="kw-tag">[açık] erotik</span></article>`;
    localStorage.setItem('agent_feedback', JSON.stringify([{ id: 1, action: 'clean', note: '', agentScore: 0, agentVerdict: 'unknown', ts: 1 }]));
    saveFeedbackLocal('12', 'hide', 'görseller');
    const list = stored('agent_feedback') as DecisionFeedback[];
    expect(list).toHaveLength(2);
    // The score is turned from attribute text into a number, while the id keeps the type it was
    // passed with.
    expect(list[0]).toEqual({ id: '12', action: 'hide', note: 'görseller', keywords: ['[açık] erotik', '[örtük] çıplak', '[açık] erotik'], agentScore: 0.82, agentVerdict: 'explicit', ts: expect.any(Number) });
    // The duplicate tag has to reach the weights too, which is why the total is 2 after one
    // decision.
    expect(stored('agent_weights')['[açık] erotik'].total).toBe(2);
  });

  it('without a card records no keywords, score 0 and "unknown"; an unreadable history counts as empty', () => {
    // Broken JSON must not block the record: the history starts again with the new entry alone.
    localStorage.setItem('agent_feedback', '{bozuk');
    saveFeedbackLocal(99, 'clean', '');
    expect(stored('agent_feedback')).toEqual([{ id: 99, action: 'clean', note: '', keywords: [], agentScore: 0, agentVerdict: 'unknown', ts: expect.any(Number) }]);
    // With no keywords the weights are not written at all, not even as an empty object.
    expect(localStorage.getItem('agent_weights')).toBeNull();
  });

  it('keeps the newest 10,000 entries', () => {
    // The history is stored newest first, so a full list has its oldest entry at the end.
    const full = Array.from({ length: FEEDBACK_CAP }, (_, i) => ({ id: i, action: 'clean', note: '', agentScore: 0, agentVerdict: 'clean', ts: i }));
    localStorage.setItem('agent_feedback', JSON.stringify(full));
    saveFeedbackLocal('new', 'tag_18', '');
    const list = stored('agent_feedback') as DecisionFeedback[];
    expect(list).toHaveLength(FEEDBACK_CAP);
    expect(list[0].id).toBe('new');
    // The new entry pushes everything back by one. The former last entry, with id FEEDBACK_CAP -
    // 1, falls off, and the one before it becomes the last.
    expect(list[FEEDBACK_CAP - 1].id).toBe(FEEDBACK_CAP - 2);
  });

  it('goes on when storage refuses the write', () => {
    // The spy sits on the prototype because a Storage object treats a property assigned to it as a
    // stored item, so replacing the method on localStorage itself would not be reliable.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new DOMException('full', 'QuotaExceededError'); });
    // The card has a keyword, so there is something to record for the weights as well as for the
    // history.
    document.body.innerHTML = '<article id="card-3" data-score="0.5" data-verdict="suspicious"><span class="kw-tag">[örtük] x</span></article>';
    expect(() => saveFeedbackLocal('3', 'hide', '')).not.toThrow();
  });
});

describe('statistics tab', () => {
  // Builds n decisions. With cleanEvery 25, entries 0, 25, 50 and so on are 'clean' and the others
  // 'tag_18'; 0 makes none clean.
  const history = (n: number, cleanEvery = 0): DecisionFeedback[] =>
    Array.from({ length: n }, (_, i) => ({ id: i, action: cleanEvery && i % cleanEvery === 0 ? 'clean' : 'tag_18', note: '', agentScore: 0.5, agentVerdict: 'suspicious', ts: 1_760_000_000_000 + i }));
  // Runs one full round: empty panel, stored history, rendering, then each counter read back as a
  // pair of value and line. The panel element must exist before loadAgentStats looks for it.
  const draw = (entries: DecisionFeedback[]) => {
    document.body.innerHTML = '<div id="agentPanel-stats"></div>';
    localStorage.setItem('agent_feedback', JSON.stringify(entries));
    loadAgentStats();
    const boxes = [...document.querySelectorAll('.ls-counter')].map((b) => [b.querySelector('.ls-counter-value')!.textContent, b.querySelector('.ls-counter-line')!.textContent]);
    return { boxes, text: document.getElementById('agentPanel-stats')!.textContent ?? '' };
  };

  it('shows the empty state', () => {
    const { boxes, text } = draw([]);
    // Without decisions the accuracy is a dash, since there is nothing to divide by, whereas
    // progress can still be shown as 0%.
    expect(boxes).toEqual([['0', 'Birikimli — silinmez'], ['—', 'Min. 10 karar gerekli'], ['0', 'Agent haklıydı'], ['0', 'Temiz çıktı'], ['0', 'Ağırlığı güncellenen'], ['0%', '50 karar daha']]);
    expect(text).toContain('Henüz yok — karar verdikçe burada görünür.');
    expect(text).toContain('Henüz yok.');
    expect(text).toContain('📜 Tüm Karar Geçmişi (0 kayıt)');
    expect(text).toContain('Henüz karar verilmedi.');
  });

  // Accuracy is the share of decisions that are not clean: with 9 entries one is clean, and 8/9
  // rounds to 89%. Only its line changes at 10 decisions. Progress counts towards 50, so 9 gives
  // 18% with 41 to go, and 120 stays at 100%.
  it.each([
    [9, '89%', 'Min. 10 karar gerekli', '18%', '41 karar daha'],
    [49, '96%', 'Senin onaylarına göre', '98%', '1 karar daha'],
    [50, '96%', 'Senin onaylarına göre', '100%', 'Tam kapasitede'],
    [120, '96%', 'Senin onaylarına göre', '100%', 'Tam kapasitede'],
  ])('%i decisions: accuracy %s (%s), progress %s (%s)', (n, accuracy, accuracyLine, progress, progressLine) => {
    const { boxes } = draw(history(n, 25));
    expect(boxes[1]).toEqual([accuracy, accuracyLine]);
    expect(boxes[5]).toEqual([progress, progressLine]);
  });

  it('lists the history newest first with label, verdict, score and the note as text', () => {
    const entries: DecisionFeedback[] = [
      { id: 7, action: 'tag_violence', note: '<b>kalın</b>', agentScore: 0.456, agentVerdict: 'suspicious', ts: Date.UTC(2026, 7, 9, 12, 0, 0) },
      { id: 'x', action: 'bilinmeyen', note: '', agentScore: 0, agentVerdict: 'unknown', ts: 2 },
    ];
    draw(entries);
    const lines = [...document.querySelectorAll('.ls-history-line')];
    expect(lines).toHaveLength(2);
    expect(lines[0].querySelector('.ls-h-id')!.textContent).toBe('Rapor #7');
    expect(lines[0].querySelector('.ls-h-action')!.textContent).toBe('Şiddet Etiket');
    // The score 0.456 is rounded to a whole percentage, with the sign in front.
    expect(lines[0].querySelector('.ls-h-agent')!.textContent).toBe('suspicious %46');
    expect(lines[0].querySelector('.ls-h-note')!.textContent).toBe('<b>kalın</b>');
    // The note has to be inserted as text. If it were parsed as markup, a b element would appear
    // here.
    expect(lines[0].querySelector('b')).toBeNull();
    // An action without a label is shown by its raw code, and an empty note gets no element.
    expect(lines[1].querySelector('.ls-h-action')!.textContent).toBe('bilinmeyen');
    expect(lines[1].querySelector('.ls-h-note')).toBeNull();
  });
});
