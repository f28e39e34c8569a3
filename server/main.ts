/** `npm start`: the stand-in on its three local origins, serving the built site from dist/. */
import { createStandin } from './app.ts';
import { DEMO_ACCOUNTS } from './seed.ts';

const standin = await createStandin();
const pw = standin.settings.demoPasswords;
console.log(`
Korva Zelmat yerel sunucusu çalışıyor.
  Site:        ${standin.origins.site1}/
  İkinci site: ${standin.origins.site2}/
  API:         ${standin.origins.api}/api  (sağlık: ${standin.origins.api}/health)

Demo hesaplar (e-posta / şifre):
  okur       ${DEMO_ACCOUNTS.reader.email} / ${pw.reader}
  yazar      ${DEMO_ACCOUNTS.author.email} / ${pw.author}
  yönetici   ${DEMO_ACCOUNTS.admin.email} / ${pw.admin}

Durdurmak için Ctrl+C.`);

/**
 * The exit comes after the awaited close(), because process.exit ends the process at once and
 * would cut off shutdown work still pending. Both signals share this handler, so Ctrl+C and a
 * SIGTERM end alike, with status 0.
 */
const stop = async () => { await standin.close(); process.exit(0); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
