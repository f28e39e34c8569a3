// The old editor entry; the editor now mounts from editor-mount.js.
console.log('[editor] editör editor-mount.js ile yükleniyor');
