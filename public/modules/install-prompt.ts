/**
 * The install prompt: the browser's own offer is held back and kept for `KZ_promptInstall`;
 * without one, the user gets the manual steps for their platform. Inside the installed app the
 * function does not exist.
 */

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  userChoice: Promise<{ outcome: string }>;
}

const DISMISSED_KEY = 'kz-pwa-install-dismissed';
export const IOS_STEPS = 'iPhone/iPad: alttaki "Paylaş" (⬆️) → "Ana Ekrana Ekle".';
export const OTHER_STEPS = 'Tarayıcı menüsünden "Ana ekrana ekle" / "Uygulamayı yükle" seçeneğini kullan.';

function runningAsApp(): boolean {
  try {
    if (window.matchMedia?.('(display-mode: standalone)').matches) return true;
  } catch { /* no media queries */ }
  if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
  return document.referrer.startsWith('android-app://');
}

export function installInstallPrompt(): void {
  if (runningAsApp()) return;
  let kept: InstallPromptEvent | null = null;
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    kept = e as InstallPromptEvent;
  });
  window.addEventListener('appinstalled', () => {
    kept = null;
    try { localStorage.removeItem(DISMISSED_KEY); } catch { /* storage blocked */ }
  });
  window.KZ_promptInstall = () => {
    const p = kept;
    if (p) {
      void p.prompt().catch(() => undefined);
      void p.userChoice.catch(() => undefined).then(() => { if (kept === p) kept = null; });
      return;
    }
    alert(/iPhone|iPad|iPod/.test(navigator.userAgent) ? IOS_STEPS : OTHER_STEPS);
  };
}
