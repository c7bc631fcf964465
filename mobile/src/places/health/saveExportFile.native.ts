import type { HealthWorkerExportData } from '@lumo/contract';
import { Share } from 'react-native';

/** Offers the file's text to the share sheet, so the worker sends it where their tools read it. */
export async function saveExportFile(file: HealthWorkerExportData): Promise<void> {
  await Share.share({ title: file.filename, message: file.content });
}
