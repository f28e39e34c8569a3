// Page globals of the administration panel ("/tarelin-zenginlik-temeli/"). Sections published
// by later modules (loadDashboard, refreshErrorBadge, saveFeedbackLocal, …) are found by name.
interface Window {
  handleAdminLogin?: (event?: Event) => Promise<void>;
  logoutAdmin?: () => void;
  navigateToSection?: (id: string) => void;
  showNotification?: (message: unknown, type?: string) => void;
  adminFetch?: import('../admin-fetch-types.ts').AdminFetch;
  adminHeaders?: import('../admin-fetch-types.ts').AdminHeaders;
  adminRefreshSession?: () => Promise<boolean>;
  _adminShowBackendLogin?: (message?: string) => void;
  loadAgentQueue?: () => Promise<void>;
  submitDecision?: () => Promise<void>;
  _safeImgSrc?: (src: unknown) => string;
  getMockReports?: () => import('../report-types.ts').ReportRecord[];
}
