/**
 * The two built-in sample reports shown when the server cannot be reached and no reports are
 * kept on the device. They carry the device-only `_sample` mark: actions on them are recorded
 * here and never sent, so they cannot touch the real reports that share their ids. Their picture
 * is an inline SVG, so showing them makes no outside request.
 */
import type { ReportRecord } from '../../../lib/report-types.ts';

const SAMPLE_IMAGE = 'data:image/svg+xml,' + encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="280" viewBox="0 0 200 280">'
  + '<rect width="200" height="280" fill="#1c1c22"/><rect x="8" y="8" width="184" height="264" fill="none" stroke="#2e2e3a" stroke-width="2"/>'
  + '<text x="100" y="146" fill="#8a8298" font-family="sans-serif" font-size="18" text-anchor="middle">200 × 280</text></svg>');

export function getMockReports(now: number = Date.now()): ReportRecord[] {
  const hour = 3_600_000;
  return [
    {
      id: 1, refNo: '#UY-100001', type: 'uygunsuz', status: 'pending', _sample: true,
      createdAt: new Date(now - hour).toISOString(), reporterEmail: 'ornek.okur@ornek.test',
      description: 'Bu bölüm açıkça erotik içerik barındırıyor.',
      selectedItems: [{ type: 'text', text: '(Örnek) Bu cümle yalnızca örnek rapor için yazılmıştır; erotik ve çıplak sözcükleri eşleşmeyi göstermek içindir.' }],
      agentVerdict: 'explicit', agentScore: 0.82,
      agentDetails: {
        textResult: { score: 0.82, verdict: 'explicit', matchedKeywords: ['[açık] erotik', '[örtük] çıplak', '[çağrışım] öpüşmek'], detail: '340 kelime tarandı, 3 eşleşme, skor: 82%.' },
        imageResult: { score: 0, verdict: 'clean', detail: 'Görsel analizi yapılmadı.' },
        imageResults: [], textItemResults: [{ score: 0.82 }],
      },
    },
    {
      id: 2, refNo: '#UY-100002', type: 'uygunsuz', status: 'pending', _sample: true,
      createdAt: new Date(now - 2 * hour).toISOString(), reporterEmail: '', description: '',
      selectedItems: [{ type: 'image', src: SAMPLE_IMAGE }],
      agentVerdict: 'suspicious', agentScore: 0.41,
      agentDetails: {
        textResult: { score: 0.35, verdict: 'suspicious', matchedKeywords: ['[örtük] seksi', '[çağrışım] tutku'], detail: '210 kelime tarandı, 2 eşleşme, skor: 35%.' },
        imageResult: { score: 0.47, verdict: 'suspicious', detail: 'Porn: 0%, Sexy: 47%, Neutral: 53%' },
        imageResults: [], textItemResults: [],
      },
    },
  ];
}
