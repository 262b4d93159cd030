import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { REPORT_CHOICES, REPORT_KINDS } from '@/lib/reportKinds';

import { en } from '../en';
import { translate } from '../i18n';
import { nb } from '../nb';
import { no } from '../no';

const catalogs = { en, nb, no } as const;
const englishKeys = Object.keys(en).sort();

describe('the catalogs', () => {
  test("English holds the 108 keys, the report bot's 7, the usability mends' 9, the drafts' and outbox's 9, the names of close and language controls, the report notifications' 5, and the offline app's 14 (an update, a sign-out with waiting work, a kept list, a large upload's progress, the bot with no connection), and both Norwegian catalogs hold exactly the same ones", () => {
    // The report bot's controls, the close controls and the language button need translated names the catalog did not have;
    // waits, the oversize file, the no-company screen, drafts and the outbox need texts of their own;
    // so do report notifications, a switch of company and an address of a report not the user's,
    // a new version of the web app, a sign-out that would remove waiting work, a list shown offline, a large upload and the bot with no connection.
    expect(englishKeys).toHaveLength(108 + 7 + 9 + 9 + 2 + 5 + 14);
    expect(Object.keys(nb).sort()).toEqual(englishKeys);
    expect(Object.keys(no).sort()).toEqual(englishKeys);
  });

  test.each(Object.entries(catalogs))(
    'every text in %s is a non-empty plain text',
    (_, catalog) => {
      for (const text of Object.values(catalog)) {
        expect(typeof text).toBe('string');
        expect(text.trim()).not.toBe('');
        expect(text).not.toMatch(/%\{|\{\{/);
      }
    },
  );

  test.each([
    ['name', 'Event', 'Hendelse', 'Hending'],
    ['no', 'No', 'Nei', 'Nei'],
    ['logOut', 'LogOut', 'Logg ut', 'Logg ut'],
    ['ok', 'Okay', 'OK', 'OK'],
    ['sendFeedback', 'send feedback', expect.any(String), expect.any(String)],
    [
      'hereYouCanFindReportsYouSent',
      "Here you'll can find reports you sent",
      expect.any(String),
      expect.any(String),
    ],
    [
      'letUsKnowWhatYouThinkAboutNonconformmityApp',
      'Let us know what you think about nonconformmity app',
      expect.any(String),
      expect.any(String),
    ],
    [
      'submitReportPrompt',
      'Are you sure you want submit your report?',
      expect.any(String),
      expect.any(String),
    ],
    ['Improvement Suggestions', 'Improvement Suggestions', expect.any(String), expect.any(String)],
    ['english', 'English', 'Engelsk', 'Engelsk'],
    ['norwegian', 'Norwegian', 'Norsk', 'Norsk'],
    ['newNorwegian', 'New Norwegian', 'Nynorsk', 'Nynorsk'],
    ['Nonconformity', 'Nonconformity', 'Meld avvik', 'Rapportar avvik'],
    ['criticalNotification', 'Critical Notification', 'Varsle', 'Varsling'],
    ['feedback', 'Feedback', 'Status', 'Status'],
    ['clear', 'Clear', 'Klar', 'Klar'],
    ['Apply', 'Apply', 'Legg til', 'Legg til'],
    ['whatYouCanDo', 'What you can do', 'Hva dere kan gjøre', 'Hva dere kan gjøre'],
    ['oops', 'Oops', 'Oops', 'Oops'],
    ['send', 'Send', 'Send', 'Send'],
    ['status', 'Status', 'Status', 'Status'],
    ['type', 'Type', 'Type', 'Type'],
    [
      'anonymousWarningText',
      'You are now reporting completely anonymously and cannot be tracked.',
      'You are not going to be tracked in anyway.',
      'Du varslar no heilt anonymt og kan ikkje sporast.',
    ],
    [
      'anonymousNoteText',
      'Note: If you register anonymously you will not be able to follow the evaluation process of this critical notification. It will also not appear in the list of your submitted cases.',
      'Note: If you register anonymously you will not be able to follow the evaluation process of this critical notification.',
      expect.stringMatching(/^Merk: /),
    ],
  ])('%s reads as the product has it in en / nb / no', (key, english, bokmal, nynorsk) => {
    expect(translate(key, 'en', {})).toEqual(english);
    expect(translate(key, 'nb', {})).toEqual(bokmal);
    expect(translate(key, 'no', {})).toEqual(nynorsk);
  });

  test.each([
    ['nb', nb],
    ['no', no],
  ])('%s translates every text except the four that read the same in English', (_, catalog) => {
    const sameAsEnglish = englishKeys.filter(
      (key) => catalog[key as keyof typeof en] === en[key as keyof typeof en],
    );
    expect(sameAsEnglish).toEqual(['oops', 'send', 'status', 'type']);
  });
});

describe('translate', () => {
  test.each([
    ['en-US', 'English'],
    ['en-GB', 'English'],
    ['en', 'English'],
    ['nb-NO', 'Engelsk'],
    ['nb', 'Engelsk'],
    ['no', 'Engelsk'],
    ['no-NO', 'Engelsk'],
    ['nn-NO', 'English'],
    ['sv-SE', 'English'],
    ['de-DE', 'English'],
    ['', 'English'],
  ])('locale %j resolves `english` to %j', (locale, text) => {
    expect(translate('english', locale)).toBe(text);
  });

  test.each([
    ['en-US', 'No', 'Anonymous'],
    ['nb-NO', 'Nei', 'Anonym'],
    ['no-NO', 'Nei', 'Anonym'],
    ['de-DE', 'No', 'Anonymous'],
  ])('under %s the key `no` is a word, not a language: %j', (locale, word, anonymous) => {
    expect(translate('no', locale)).toBe(word);
    expect(translate('anonymous', locale)).toBe(anonymous);
  });

  test('Bokmål and Nynorsk are told apart by locale', () => {
    expect(translate('name', 'nb-NO')).toBe('Hendelse');
    expect(translate('name', 'no-NO')).toBe('Hending');
  });

  test.each([
    ['Closed', 'en', 'Closed'],
    ['closed', 'en', 'Closed'],
    ['Closed', 'nb', 'Lukket'],
    ['CLOSED', 'en', '[missing "CLOSED"]'],
    ['CLOSED', 'nb-NO', '[missing "CLOSED"]'],
    ['improvement suggestions', 'en', '[missing "improvement suggestions"]'],
  ])('keys are case-sensitive: %j under %s gives %j', (key, locale, text) => {
    expect(translate(key, locale)).toBe(text);
  });

  test.each([
    // Status and kind values come from the backend and are looked up as keys; none of
    // these may reach an object's inherited members or be taken apart as a path.
    'constructor',
    'toString',
    '__proto__',
    'hasOwnProperty',
    'Closed.length',
    'Improvement Suggestions.length',
    'en.Closed',
    '',
  ])('an unknown key %j yields the marker, never something else', (key) => {
    expect(translate(key, 'en-US')).toBe(`[missing "${key}"]`);
    expect(translate(key, 'nb')).toBe(`[missing "${key}"]`);
  });

  test('options do not alter the text', () => {
    expect(translate('Done', 'nb', { locale: 'en', count: 2, defaultValue: 'x', scope: 'y' })).toBe(
      'Ferdig',
    );
  });
});

describe('catalog keys written in the source', () => {
  const srcRoot = join(__dirname, '..', '..');

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
    });
  }

  // t('key'), t("key") or t(`key`) with no interpolation, optionally followed by options.
  const translateCall = /\bt\(\s*(?:'([^'\\\n]*)'|"([^"\\\n]*)"|`([^`\\$\n]*)`)\s*[,)]/g;
  // Components whose prop is documented as a catalog key.
  const keyProps: { component: string; prop: string }[] = [
    { component: 'PrimaryButton', prop: 'title' },
  ];

  function lineOf(text: string, index: number): number {
    return text.slice(0, index).split('\n').length;
  }

  function usedKeys(): { key: string; at: string }[] {
    const uses: { key: string; at: string }[] = [];
    for (const file of sourceFiles(srcRoot)) {
      const text = readFileSync(file, 'utf8');
      const where = (index: number) => `${relative(srcRoot, file)}:${lineOf(text, index)}`;
      for (const match of text.matchAll(translateCall)) {
        uses.push({ key: match[1] ?? match[2] ?? match[3], at: where(match.index) });
      }
      for (const { component, prop } of keyProps) {
        for (const tag of text.matchAll(new RegExp(`<${component}\\b[^<]*`, 'g'))) {
          const value = new RegExp(
            `\\b${prop}=\\s*(?:"([^"]*)"|'([^']*)'|\\{\\s*(?:'([^']*)'|"([^"]*)")\\s*\\})`,
          ).exec(tag[0]);
          if (value) {
            const key = value[1] ?? value[2] ?? value[3] ?? value[4];
            uses.push({ key, at: where(tag.index + value.index) });
          }
        }
      }
    }
    return uses;
  }

  test('every literal key exists in all three catalogs', () => {
    const uses = usedKeys();
    expect(uses.length).toBeGreaterThan(0);
    const unknown = uses
      .filter(({ key }) => Object.values(catalogs).some((catalog) => !Object.hasOwn(catalog, key)))
      .map(({ key, at }) => `${at} "${key}"`);
    expect(unknown).toEqual([]);
  });

  test('every key of the report kinds table exists in all three catalogs', () => {
    const keys = [
      ...Object.values(REPORT_CHOICES).map((choice) => choice.label),
      ...REPORT_KINDS.flatMap((kind) => [
        kind.title,
        kind.formTitle,
        // The filter sheet shows each kind's wire type through the catalogs.
        kind.type,
        ...kind.tagLists.map((list) => list.label),
        ...kind.fields.flatMap((field) => (field.input === 'text' ? [field.label] : [])),
      ]),
    ];
    const unknown = keys.filter((key) =>
      Object.values(catalogs).some((catalog) => !Object.hasOwn(catalog, key)),
    );
    expect(unknown).toEqual([]);
  });
});
