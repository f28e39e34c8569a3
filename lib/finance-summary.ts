/**
 * The answer of GET "/admin/finance/summary": the ledger's totals and the author revenue totals.
 * The dashboard reads `net`, the ledger the four totals, the revenue section the three groups.
 */
export interface FinanceSummary {
  net: number;
  income: number;
  expense: number;
  count: number;
  pool: { totalGross: number; totalPlatform: number; totalAuthorPool: number };
  wallet: { totalPending: number; totalAvailable: number };
  payouts: { pendingCount: number; pendingAmount: number };
}
