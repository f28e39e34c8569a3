// `npm test`: type check, unit tests (vitest) and browser tests (Playwright on Debian's
// Chromium). Installs Chromium through apt when it is missing and we are root. Ends with one
// line "N passed, N failed" that sums both test runners.
import { spawnSync, execSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

const run = (cmd, args, env = {}) => spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const n of ['chromium', 'chromium-browser']) if (dir && existsSync(path.join(dir, n))) return path.join(dir, n);
  }
  return null;
}

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log('[test] Chromium yok; Debian paketinden kuruluyor…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/bash' });
  } else {
    console.error('[test] Chromium bulunamadı. Kurun (sudo apt-get install chromium) ya da CHROMIUM_PATH ile yolunu verin.');
    process.exit(1);
  }
}

mkdirSync('test-results', { recursive: true });
let failed = false;
console.log('\n[test] tür denetimi (tsc --noEmit)');
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) { failed = true; console.error('[test] tür denetimi başarısız'); }
// The service worker is checked on its own: the worker and page libraries clash.
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.sw.json']) !== 0) { failed = true; console.error('[test] tür denetimi (service worker) başarısız'); }

console.log('\n[test] birim testleri (vitest)');
const unitJson = 'test-results/unit.json';
const unitStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=' + unitJson]);

console.log('\n[test] tarayıcı testleri (playwright)');
const e2eJson = path.resolve('test-results/e2e.json');
const e2eStatus = run('npx', ['playwright', 'test'], { KZ_E2E_JSON: e2eJson });

let passed = 0, failedCount = 0, skipped = 0;
try {
  const u = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += u.numPassedTests ?? 0; failedCount += u.numFailedTests ?? 0; skipped += u.numPendingTests ?? 0;
} catch { if (unitStatus !== 0) failedCount += 1; }
try {
  const e = JSON.parse(readFileSync(e2eJson, 'utf8'));
  passed += (e.stats?.expected ?? 0) + (e.stats?.flaky ?? 0); failedCount += e.stats?.unexpected ?? 0; skipped += e.stats?.skipped ?? 0;
} catch { if (e2eStatus !== 0) failedCount += 1; }
if (unitStatus !== 0 || e2eStatus !== 0) failed = true;
if (failed && failedCount === 0) failedCount = 1;
console.log(`\n${passed} passed, ${failedCount} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed ? 1 : 0);
