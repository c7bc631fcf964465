/*
 * Runs the shared scan of the main screens in English.
 */
import { en } from '../../mobile/src/strings/en';
import { scanMainScreensIn } from '../support/accessibilityScan';

scanMainScreensIn('English', 'eng', en);
