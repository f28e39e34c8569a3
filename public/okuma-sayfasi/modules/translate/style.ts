/** Style of the translation bar, the translation container, the language panel and the suggestion box. */
export const TRANSLATE_CSS = `
.kz-tr-bar{max-width:var(--rdr-design-w,680px);margin:12px auto 0;padding:0 20px;box-sizing:border-box;display:flex;flex-direction:column;align-items:center;gap:6px;
font:calc(14px * var(--fs,1))/1.4 var(--ui-font,system-ui,sans-serif);color:var(--text,#e8e2d8)}
.kz-tr-seg{display:inline-flex;align-items:center;gap:4px;padding:3px;border-radius:12px;background:var(--surface2,#1f1e22);border:1px solid var(--border,#262626)}
.kz-tr-opt,.kz-tr-gear{min-height:34px;padding:4px 12px;border:0;border-radius:9px;background:transparent;color:var(--text-muted,#94918b);font:inherit;cursor:pointer}
.kz-tr-opt[hidden]{display:none}
.kz-tr-opt.on{background:var(--accent,#d4a843);color:var(--on-accent,#1a1408);font-weight:600}
.kz-tr-opt:hover:not(.on),.kz-tr-gear:hover{color:var(--text,#e8e2d8)}
.kz-tr-gear{padding:4px 8px;font-family:"Noto Color Emoji","Apple Color Emoji","Segoe UI Emoji",var(--ui-font,system-ui,sans-serif)}
.kz-tr-lang-cur{font-size:.9em;color:var(--text-muted,#94918b);min-height:1.2em}
.kz-tr-lang-cur b{color:var(--text,#e8e2d8)}
.kz-tr-note{font-size:.9em;color:var(--accent,#d4a843);text-align:center}
.kz-tr-note[hidden],#paraswrap[hidden],#paraswrap-tr[hidden]{display:none!important}
#paraswrap-tr{max-width:var(--rdr-design-w,680px);margin:0 auto;box-sizing:border-box;padding:24px 20px;min-height:50vh;outline:none;
font-family:var(--reader-ff);font-size:var(--reader-fs);line-height:var(--reader-lh);font-style:var(--reader-fontstyle);
-webkit-hyphens:auto;hyphens:auto;overflow-wrap:break-word}
@media (max-width:520px){#paraswrap-tr{padding:18px 10px}.kz-tr-bar{padding:0 10px}}
.kz-tr-ov{position:fixed;inset:0;z-index:1004;background:rgba(0,0,0,.6);display:flex;align-items:center;justify-content:center;padding:16px;box-sizing:border-box}
.kz-tr-panel{width:340px;max-width:100%;max-height:80vh;display:flex;flex-direction:column;gap:10px;padding:16px;box-sizing:border-box;border-radius:16px;
background:var(--surface,#141418);color:var(--text,#e8e2d8);border:1px solid var(--border,#262626);box-shadow:0 12px 36px rgba(0,0,0,.5);
font:calc(14px * var(--fs,1))/1.4 var(--ui-font,system-ui,sans-serif)}
.kz-tr-panel-h{margin:0;font-size:1.15em;font-weight:600}
.kz-tr-search{width:100%;box-sizing:border-box;padding:8px 10px;border-radius:10px;font:inherit;background:var(--bg2,#151516);color:inherit;border:1px solid var(--border2,#383736)}
.kz-tr-search:focus{border-color:var(--accent,#d4a843);outline:none}
.kz-tr-plist{overflow-y:auto;display:flex;flex-direction:column;gap:4px}
.kz-tr-plang{text-align:start;min-height:38px;padding:6px 12px;border-radius:10px;border:1px solid transparent;background:var(--surface2,#1f1e22);color:inherit;font:inherit;cursor:pointer}
.kz-tr-plang:hover{border-color:var(--border2,#383736)}
.kz-tr-plang.on{border-color:var(--accent,#d4a843);color:var(--accent,#d4a843);font-weight:600}
.kz-sg-ed{position:fixed;z-index:1002;width:272px;max-width:92vw;box-sizing:border-box;transform:translate(-50%,-100%);padding:12px;border-radius:14px;
background:var(--surface,#141418);color:var(--text,#e8e2d8);border:1px solid var(--border,#262626);box-shadow:0 10px 30px rgba(0,0,0,.45);
font:14px/1.4 var(--ui-font,system-ui,sans-serif)}
.kz-sg-h{margin-bottom:8px;overflow-wrap:anywhere}
.kz-sg-in{width:100%;box-sizing:border-box;padding:8px 10px;border-radius:10px;font:inherit;background:var(--bg2,#151516);color:inherit;border:1px solid var(--accent,#d4a843)}
.kz-sg-btns{display:flex;gap:6px;justify-content:flex-end;margin-top:8px}
.kz-sg-btn{min-height:34px;padding:6px 12px;border-radius:10px;border:1px solid var(--border,#262626);font:inherit;cursor:pointer;background:transparent;color:inherit}
.kz-sg-btn.save{background:var(--accent,#d4a843);color:var(--on-accent,#1a1408);border-color:transparent;font-weight:600}
.kz-sg-toast{position:fixed;left:50%;bottom:calc(90px + env(safe-area-inset-bottom,0px));z-index:1003;transform:translate(-50%,20px);opacity:0;pointer-events:none;
transition:opacity .2s,transform .2s;padding:10px 16px;border-radius:12px;background:var(--surface2,#1f1e22);color:var(--text,#e8e2d8);
border:1px solid var(--border,#262626);font:14px/1.4 var(--ui-font,system-ui,sans-serif);max-width:90vw}
.kz-sg-toast.show{opacity:1;transform:translate(-50%,0)}
@media (prefers-reduced-motion:reduce){.kz-sg-toast{transition:none}}
`;
