/**
 * "/tarelin-zenginlik-temeli/": the administration panel. This entry installs the token guard
 * at once (before any section can make a request), publishes the panel's page globals and
 * starts the frame when the document is ready. The work lives in modules/.
 */
import { installTokenGuard, adminFetch, adminHeaders, adminRefreshSession } from './modules/guard.ts';
import { _adminShowBackendLogin, onOverlaySignIn } from './modules/overlay.ts';
import { showNotification, formatNumber, money, setText, escapeHtml, escHtml, _timeAgo, _ayyTimeAgo, updateTimestamp } from './modules/helpers.ts';
import { readAdminSession, syncAdminToSiteSession } from './modules/session.ts';
import {
  callIfPresent, expireAdminSession, handleAdminLogin, initAdminPanel, logoutAdmin, navigateToSection, onPanelStart,
  setAdminSessionDuration, startPanelPage,
} from './modules/frame.ts';
import {
  closeDecideModal, dismissReportCard, loadAgentQueue, loadAgents, openDecideModal, openReportDetail, selectDecideAction,
  submitDecision, switchAgentTab, wireAgentSection,
} from './modules/queue.ts';
import { _safeImgSrc, actionLabel, getScoreColor } from './modules/queue-card.ts';
import { getMockReports } from './modules/samples.ts';
import { getCardKeywords, saveFeedbackLocal, updateKeywordWeights } from './modules/learning.ts';
import { loadAgentSettingsFromStorage, loadAgentStats, saveAgentSettings } from './modules/learning-view.ts';
import { loadAppeals, resolveAppeal } from './modules/appeals.ts';
import { loadModeration, modBanUser, modMarkReported, modResolveAlert, modUnbanUser, refreshModerationBadge } from './modules/moderation.ts';
import { modLoadOrder, modProviderHealth, modSetPrimary, modTestChain, modTestCleanup, modTestNotification } from './modules/moderation-tests.ts';
import {
  agentRestoreFromR2, agentSnapshotNow, downloadBrainVersion, downloadCurrentBrain, loadAgentSnapshots, paintBrainStatus, restoreAgentSnapshot,
} from './modules/brain.ts';
import { loadAudioEngineSettings } from './modules/narration.ts';
import { loadScanLogs, loadScanStats, openScanCorrect, openScanDetail, submitScanCorrect, undoScanDecision } from './modules/scans.ts';
import { adminApproveAll, adminCleanupDemoBooks, adminUndoLast, adminUndoLog, loadAdminLogs } from './modules/admin-logs.ts';
import { loadReports, processReport } from './modules/older-reports.ts';
import { buildDashboard, loadDashboard, showActiveUsers } from './modules/dashboard.ts';
import { buildHomeAlgorithm } from './modules/home-algorithm.ts';
import {
  bindMemberSearch, buildMembers, loadMembers, renderMembers, toggleClassicPermission, toggleTranslatePermission, toggleUnforgettablePermission,
} from './modules/members.ts';
import {
  bindAnnouncementForm, buildAnnouncements, loadAnnouncementUsers, loadAnnouncements, renderAnnouncementSelected, renderAnnouncementUserList,
} from './modules/announcements.ts';
import { buildRecs, loadRecsBooks, patchRecsBook, recsLoadEmbStats, recsReindexEmbeddings, renderRecsBookRow, renderRecsBooks, wireRecsBookRow } from './modules/recs.ts';
import { buildErrors, deleteError, loadErrors, purgeResolvedErrors, refreshErrorBadge, renderErrorRow, toggleErrorResolved } from './modules/errors.ts';
import { buildSysTest, runSysTest } from './modules/systest.ts';
import { buildPaywall, grantSubscription, loadPaywallStatus, loadSubscriptions, revokeSubscription, togglePaywall } from './modules/paywall.ts';
import {
  approvePayout, buildFinance, loadFinancePayouts, loadFinanceSettings, loadFinanceSummary, rejectPayout, saveFinanceSettings, triggerDistribute,
  triggerMature,
} from './modules/finance.ts';
import { buildAccounting, deleteFinanceTransaction, loadAccounting, loadTransactions, switchAccountingTab } from './modules/accounting.ts';

// ES modules evaluate everything they import first, so the top-level code of each imported module
// has already run when this line is reached. A request sent from such top-level code would go out
// ahead of the guard, so requests belong inside functions that run later. The function that shows
// the backend login is handed in as an argument.
installTokenGuard(window, _adminShowBackendLogin);
// The two loaders are given by name as strings, and both names are published on window further
// down, so renaming either function has to reach these strings too. The calls are started one
// after the other without waiting, and void discards their results.
onOverlaySignIn(() => {
  void callIfPresent('loadDashboard');
  void callIfPresent('refreshErrorBadge');
});
// Registered while the module is evaluated, ahead of the startPage call at the bottom, so the hook
// is in place before startPanelPage runs.
onPanelStart(wireAgentSection);

// Names in a module's scope are not visible as page globals, so whatever is to be reached through
// window has to be assigned. The shorthand keys make the import name the public name: renaming an
// import here also renames the global. Object.assign overwrites a property that already exists
// under the same name.
Object.assign(window, {
  handleAdminLogin, logoutAdmin, readAdminSession, setAdminSessionDuration, syncAdminToSiteSession, expireAdminSession,
  initAdminPanel, navigateToSection,
  showNotification, formatNumber, money, setText, escapeHtml, escHtml, _timeAgo, _ayyTimeAgo, updateTimestamp,
  adminFetch, adminHeaders, adminRefreshSession, _adminShowBackendLogin,
  loadAgents, switchAgentTab, loadAgentQueue, openReportDetail, dismissReportCard, openDecideModal, selectDecideAction,
  closeDecideModal, submitDecision, _safeImgSrc, getMockReports, actionLabel, getScoreColor,
});
// The properties refer to the imported functions themselves, not to wrappers. Replacing one on
// window later affects only callers that look it up there; a module that imports the function
// directly keeps using the original.
Object.assign(window, {
  saveFeedbackLocal, getCardKeywords, updateKeywordWeights, saveAgentSettings, loadAgentSettingsFromStorage, loadAgentStats,
  loadAppeals, resolveAppeal,
  loadModeration, refreshModerationBadge, modTestChain, modProviderHealth, modTestNotification, modTestCleanup, modLoadOrder, modSetPrimary,
  modResolveAlert, modMarkReported, modBanUser, modUnbanUser,
  paintBrainStatus, loadAgentSnapshots, downloadCurrentBrain, downloadBrainVersion, agentSnapshotNow, agentRestoreFromR2, restoreAgentSnapshot,
  loadAudioEngineSettings,
});
// loadDashboard and refreshErrorBadge in this group are the names the sign-in callback asks for,
// so they have to stay published.
Object.assign(window, {
  loadScanLogs, loadScanStats, openScanDetail, openScanCorrect, submitScanCorrect, undoScanDecision,
  loadAdminLogs, adminUndoLog, adminApproveAll, adminUndoLast, adminCleanupDemoBooks,
  loadReports, processReport,
  loadDashboard, buildHomeAlgorithm, showActiveUsers,
  loadMembers, renderMembers, bindMemberSearch, toggleClassicPermission, toggleUnforgettablePermission, toggleTranslatePermission,
  loadAnnouncementUsers, renderAnnouncementUserList, renderAnnouncementSelected, loadAnnouncements, bindAnnouncementForm,
  loadRecsBooks, recsLoadEmbStats, recsReindexEmbeddings, renderRecsBooks, renderRecsBookRow, wireRecsBookRow, patchRecsBook,
  loadErrors, renderErrorRow, toggleErrorResolved, deleteError, purgeResolvedErrors, refreshErrorBadge,
  runSysTest,
});
// The build functions that startPage runs are left off window. loadAccounting and loadTransactions
// still work when called from outside, because each calls buildAccounting itself.
Object.assign(window, {
  loadPaywallStatus, togglePaywall, grantSubscription, revokeSubscription, loadSubscriptions,
  loadFinanceSettings, saveFinanceSettings, loadFinanceSummary, triggerDistribute, triggerMature, loadFinancePayouts, approvePayout, rejectPayout,
  loadAccounting, loadTransactions, switchAccountingTab, deleteFinanceTransaction,
});

/** The sections' screens exist from page start, so their cards and filters work before sign-in too. */
function startPage(): void {
  // The builders run synchronously in this order, and all have been tried before the panel itself
  // starts.
  for (const build of [buildDashboard, buildMembers, buildAnnouncements, buildRecs, buildErrors, buildSysTest, buildPaywall, buildFinance, buildAccounting]) {
    // Each builder has its own try, so one failing section does not stop the rest: if buildRecs
    // throws, a warning is logged and buildErrors through buildAccounting still run. Only
    // synchronous errors are caught here; a rejected promise would pass by.
    try { build(); } catch (err) { console.warn('[panel] build', err); }
  }
  // Reached even when a builder failed, so the frame still starts with the sections that could be
  // built.
  startPanelPage();
}

// While the state is "loading", DOMContentLoaded is still to come and can be waited for. In a
// later state the event may already have fired and a listener might wait for nothing, so the page
// is started directly. The two branches exclude each other, so startPage runs once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => startPage(), { once: true });
else startPage();
