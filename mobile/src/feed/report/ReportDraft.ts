import type { ReportReason } from '../../core/AppConfig';

/**
 * What the report form holds. The bar's "Report" button belongs to the stack, not to the form,
 * so the form keeps this record current and the button reads it when tapped.
 */
export interface ReportDraft {
  reason: ReportReason | null;
  text: string;
}

export function createReportDraft(): ReportDraft {
  return { reason: null, text: '' };
}
