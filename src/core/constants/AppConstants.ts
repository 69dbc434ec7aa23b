import { presentSheet } from '../widgets/sheetHost';
import { createElement } from 'react';
import { MultiLanguagePickerSheet, multiLanguagePickerBreakpoints } from '../widgets/MultiLanguagePickerSheet';

const languages: readonly string[] = Object.freeze([
  'English',
  'Hindi (हिन्दी)',
  'Tamil (தமிழ்)',
  'Telugu (తెలుగు)',
  'Kannada (ಕನ್ನಡ)',
  'Malayalam (മലയാളം)',
  'Marathi (मराठी)',
  'Bengali (বাংলা)',
  'Gujarati (ગુજરાતી)',
  'Punjabi (ਪੰਜਾਬੀ)',
  'Odia (ଓଡ଼ିଆ)',
  'Assamese (অসমীয়া)',
  'Urdu (اردو)',
  'Sanskrit (संस्कृतम्)',
  'Kashmiri (कॉशुर)',
  'Konkani (कोंकणी)',
  'Sindhi (सिन्धी)',
  'Maithili (मैथिली)',
  'Santali (संताली)',
  'Nepali (नेपाली)',
  'Manipuri / Meitei (মৈতৈলোন্)',
  'Bodo (बड़ो)',
  'Dogri (डोगरी)',
  'Marwari (मारवाड़ी)',
  'Bhojpuri (भोजपुरी)',
  'Tulu (ತುಳು)',
]);

export class AppConstants {
  /** Where a suspended member writes for assistance (a setting of the deployment). */
  static readonly supportEmail = 'support@kinora.app';
  /** The support line, also on WhatsApp (a setting of the deployment). */
  static readonly supportPhone = '+91 44 4000 1234';

  /** The languages a member can know: English names, followed by the name in its own script except for English. */
  static readonly languages: readonly string[] = languages;

  /**
   * Lets the member edit their languages on a sheet; answers the new list, or undefined when the
   * sheet is dismissed without saving (the caller then keeps its list).
   */
  static showMultiLanguagePicker(current: readonly string[]): Promise<string[] | undefined> {
    return presentSheet<string[]>(
      (close) => createElement(MultiLanguagePickerSheet, { languages, current, onSave: close }),
      multiLanguagePickerBreakpoints,
    );
  }
}
