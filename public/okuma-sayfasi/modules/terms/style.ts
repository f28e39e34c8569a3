/** Style of the replaced words, the term editor and its notice. */
export const TERMS_CSS = `
.rterm{border-bottom:1px dashed rgba(232,160,48,.55);cursor:default}
.rt-ed{position:fixed;z-index:1002;width:260px;max-width:92vw;box-sizing:border-box;transform:translate(-50%,-100%);padding:12px;border-radius:14px;
background:var(--surface,#141418);color:var(--text,#e8e2d8);border:1px solid var(--border,#262626);box-shadow:0 10px 30px rgba(0,0,0,.45);
font:14px/1.4 var(--ui-font,system-ui,sans-serif)}
.rt-ed-orig{margin-bottom:8px;overflow-wrap:anywhere}
.rt-ed-in{width:100%;box-sizing:border-box;padding:8px 10px;border-radius:10px;font:inherit;background:var(--bg2,#151516);color:inherit;border:1px solid var(--accent,#d4a843)}
.rt-ed-w{display:flex;align-items:center;gap:4px;margin:8px 0;font-size:13px;color:var(--text-muted,#94918b)}
.rt-ed-sug{margin-bottom:8px}.rt-ed-sug[hidden]{display:none}
.rt-ed-sug-h{font-size:12px;color:var(--text-muted,#94918b);margin-bottom:4px}
.rt-chips{display:flex;flex-wrap:wrap;gap:6px}
.rt-chip{padding:4px 10px;border-radius:999px;border:1px solid var(--border,#262626);background:var(--surface2,#1f1e22);color:inherit;font:inherit;font-size:13px;cursor:pointer}
.rt-chip-n{font-size:11px;opacity:.6}
.rt-ed-btns{display:flex;gap:6px;justify-content:flex-end}
.rt-btn{min-height:34px;padding:6px 12px;border-radius:10px;border:1px solid var(--border,#262626);font:inherit;cursor:pointer;background:transparent;color:inherit}
.rt-btn.save{background:var(--accent,#d4a843);color:var(--on-accent,#1a1408);border-color:transparent;font-weight:600}
.rt-btn.del{color:#e05050}
.rt-toast{position:fixed;left:50%;bottom:calc(90px + env(safe-area-inset-bottom,0px));z-index:1003;transform:translate(-50%,20px);opacity:0;pointer-events:none;
transition:opacity .2s,transform .2s;padding:10px 16px;border-radius:12px;background:var(--surface2,#1f1e22);color:var(--text,#e8e2d8);
border:1px solid var(--border,#262626);font:14px/1.4 var(--ui-font,system-ui,sans-serif);max-width:90vw}
.rt-toast.show{opacity:1;transform:translate(-50%,0)}
@media (prefers-reduced-motion:reduce){.rt-toast{transition:none}}
`;
