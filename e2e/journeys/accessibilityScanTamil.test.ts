/*
 * Runs the shared scan of the main screens in Tamil.
 */
import { ta } from '../../mobile/src/strings/ta';
import { scanMainScreensIn } from '../support/accessibilityScan';

scanMainScreensIn('Tamil', 'tam', ta);
