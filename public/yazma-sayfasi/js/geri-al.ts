/**
 * Undo and redo as page functions for scripts that want them by name. The page does not load this
 * script: the toolbar and the editor's own history handle undo and redo.
 */
window.wsUndo = () => { window.wsExec?.('undo'); };
window.wsRedo = () => { window.wsExec?.('redo'); };
