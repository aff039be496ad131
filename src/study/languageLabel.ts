/** The sentence cards' language toggle: "EN / ZH" while translations into zh-tw show, else "EN". */
export function languageLabel(showTranslation: boolean, translateIntoCode: string): string {
  const language = (translateIntoCode.split('-')[0] ?? '').toUpperCase();
  return showTranslation && language !== 'EN' ? `EN / ${language}` : 'EN';
}
