/**
 * Writing the chosen chapters to the server as a list of steps, run in order and resumable.
 * A new book gets chapters 1..n. Into an existing book: "from" N removes the chapters from the
 * last one back to N (so every removal leaves the numbers below it alone) and then saves N, N+1,
 * …; "append" saves after the last one; "replace" removes them all, last first, and saves 1..n.
 * Saves go one after another, because the server takes only the next number for a new chapter.
 * A failed step stops the run; a retry starts again at that step.
 */

export type InsertMode = 'new' | 'from' | 'append' | 'replace';

export type Step = { kind: 'remove'; no: number } | { kind: 'save'; no: number; index: number };

export interface Plan { steps: Step[]; firstNo: number; saves: number }

/** The steps for `count` chapters, with `existing` chapters on the server. */
export function planSteps(mode: InsertMode, existing: number, from: number, count: number): Plan {
  const steps: Step[] = [];
  let start = 1;
  if (mode === 'append') start = existing + 1;
  else if (mode === 'from' || mode === 'replace') {
    start = mode === 'replace' ? 1 : Math.min(Math.max(1, Math.round(from) || 1), existing + 1);
    for (let no = existing; no >= start; no--) steps.push({ kind: 'remove', no });
  }
  for (let i = 0; i < count; i++) steps.push({ kind: 'save', no: start + i, index: i });
  return { steps, firstNo: start, saves: count };
}

export interface RunState { next: number; saved: number }

export interface RunHooks {
  remove(no: number): Promise<unknown>;
  save(no: number, index: number): Promise<unknown>;
  progress(text: string): void;
}

/** Runs the plan from `state.next`; resolves with the state reached and the error that stopped it. */
export async function runPlan(plan: Plan, state: RunState, hooks: RunHooks): Promise<{ state: RunState; error: unknown | null }> {
  const removals = plan.steps.filter((s) => s.kind === 'remove').length;
  let s = { ...state };
  while (s.next < plan.steps.length) {
    const step = plan.steps[s.next];
    try {
      if (step.kind === 'remove') {
        hooks.progress('Eski bölümler kaldırılıyor… (' + (s.next + 1) + '/' + removals + ')');
        await hooks.remove(step.no);
      } else {
        hooks.progress('Bölüm ' + (step.index + 1) + '/' + plan.saves + ' kaydediliyor…');
        await hooks.save(step.no, step.index);
        s = { ...s, saved: s.saved + 1 };
      }
    } catch (error) { return { state: s, error }; }
    s = { ...s, next: s.next + 1 };
  }
  return { state: s, error: null };
}

/** The line shown when a run stopped: how many of the chapters are on the server. */
export const stoppedLine = (saved: number, total: number) => saved + '/' + total + ' bölüm kaydedildi';
