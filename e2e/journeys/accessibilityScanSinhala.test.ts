/*
 * Runs the shared scan of the main screens in Sinhala.
 */
import { si } from '../../mobile/src/strings/si';
import { scanMainScreensIn } from '../support/accessibilityScan';

scanMainScreensIn('Sinhala', 'sin', si);
