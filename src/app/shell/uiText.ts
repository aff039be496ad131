// The UI text table. Only "title" and "back" have entries and no screen asks for them,
// so every text a screen passes through comes back unchanged.
const TABLES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  en_US: { title: 'Velto', back: 'Back' },
  zh_CN: { title: 'Velto', back: '返回' },
};

export const CURRENT_LOCALE = 'en_US';

export function lookUpUiText(text: string, locale: string = CURRENT_LOCALE): string {
  const table = TABLES[locale];
  return table && Object.prototype.hasOwnProperty.call(table, text) ? (table[text] as string) : text;
}
