/*
 * Holds the three language catalogs to a fixed table of texts, checks how `translate` picks a
 * catalog and answers unknown keys, and scans the source tree for keys the catalogs lack. The
 * catalog tests compare `en`, `nb` and `no` with the `TEXTS` table at the end of the file, so a
 * new text needs a row there as well as an entry in the three catalogs. The lookup tests call
 * `translate` directly, without React. The last group reads source files from disk and reports a
 * missing key with its file and line, then checks the labels kept as data in the report kinds
 * table.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';

import { REPORT_CHOICES, REPORT_KINDS } from '@/lib/reportKinds';

import { en, type CatalogKey } from '../en';
import { translate } from '../i18n';
import { nb } from '../nb';
import { no } from '../no';

/**
 * The property names serve as test titles through `Object.entries`. `no` holds the Nynorsk texts
 * and `nb` the Bokmål ones, so the two are not interchangeable: `name` is 'Hending' in the first
 * and 'Hendelse' in the second.
 */
const catalogs = { en, nb, no } as const;
/**
 * `Object.keys` returns a new array, so sorting it in place leaves `en` in its own order, which
 * the first test relies on. The default sort puts capitals before small letters, so 'Apply' comes
 * ahead of 'account'; that does not matter as long as both sides of a comparison are sorted the
 * same way.
 */
const englishKeys = Object.keys(en).sort();

describe('the catalogs', () => {
  // Every text of the three catalogs, as the product shows it: a changed, lost or added text
  // in any language fails here, not only a changed count of keys.
  test('every key holds exactly its English, Bokmål and Nynorsk text, and no catalog holds another key', () => {
    // The rows follow the key order of `en`, and arrays are compared position by position, so
    // moving a key in `en` without moving its row in `TEXTS` fails as well. A key that `nb` or
    // `no` lacks puts undefined in its column, which equals no text in the table.
    const shown = Object.keys(en).map((key) => [
      key,
      en[key as CatalogKey],
      nb[key as CatalogKey],
      no[key as CatalogKey],
    ]);
    // `TEXTS` is declared below the describe blocks. That works because a test body runs after the
    // whole module has been evaluated; using the table in a describe body, for instance as the
    // rows of a `test.each`, would read it before its initializer has run.
    expect(shown).toEqual(TEXTS);
    // The rows above are built from the keys of `en` alone, so a surplus key in `nb` would go
    // unnoticed there. Comparing the key lists catches it, and sorting them leaves each of these
    // catalogs free to keep its own order.
    expect(Object.keys(nb).sort()).toEqual(englishKeys);
    expect(Object.keys(no).sort()).toEqual(englishKeys);
  });

  test.each(Object.entries(catalogs))(
    'every text in %s is a non-empty plain text',
    (_, catalog) => {
      // The type is checked first so that a nested object or a number fails with a clear message,
      // before `trim` is called on something that may not have it.
      for (const text of Object.values(catalog)) {
        expect(typeof text).toBe('string');
        // Trimming makes a text of nothing but spaces fail too, which a bare comparison with the
        // empty string would let through.
        expect(text.trim()).not.toBe('');
        // Rejects the placeholder forms `%{name}` and `{{name}}`. A single brace passes, so
        // '{count} reports shown' is accepted while '%{count} reports shown' would fail. New texts
        // with a value to fill in have to keep to the single-brace form.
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
    // These have to be `toEqual`, not `toBe`: some rows hold `expect.any(String)` or
    // `expect.stringMatching(...)`, which match by rule and would never be identical to a string.
    // Unlike the table comparison, this goes through `translate`, so a row also fails when a
    // locale is led to the wrong catalog. For `name` the three calls must give 'Event', 'Hendelse'
    // and 'Hending'.
    expect(translate(key, 'en', {})).toEqual(english);
    expect(translate(key, 'nb', {})).toEqual(bokmal);
    expect(translate(key, 'no', {})).toEqual(nynorsk);
  });

  test.each([
    ['nb', nb],
    ['no', no],
  ])('%s translates every text except the four that read the same in English', (_, catalog) => {
    // The comparison is exact, so 'OK' against the English 'Okay' counts as different and `ok`
    // stays out of the result. The keys come from the sorted list, which gives the result a fixed
    // order to compare with.
    const sameAsEnglish = englishKeys.filter(
      (key) => catalog[key as keyof typeof en] === en[key as keyof typeof en],
    );
    // A new text that happens to read the same as the English one has to be added here, in sorted
    // position. Otherwise it is taken for an entry copied from `en` and left untranslated.
    expect(sameAsEnglish).toEqual(['oops', 'send', 'status', 'type']);
  });
});

describe('translate', () => {
  // The region does not matter for the languages covered: 'en-GB' reads like 'en', and 'nb-NO'
  // like 'nb'. Other languages fall back to English, and 'nn-NO' is among them, because the
  // Nynorsk catalog answers to 'no'. 'Engelsk' stands in both Norwegian catalogs, so these rows
  // show only that a Norwegian one was chosen; the Bokmål and Nynorsk test below shows which.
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
    // The options argument is left out here, so this also holds `translate` to working with two
    // arguments.
    expect(translate('english', locale)).toBe(text);
  });

  test.each([
    ['en-US', 'No', 'Anonymous'],
    ['nb-NO', 'Nei', 'Anonym'],
    ['no-NO', 'Nei', 'Anonym'],
    ['de-DE', 'No', 'Anonymous'],
  ])('under %s the key `no` is a word, not a language: %j', (locale, word, anonymous) => {
    // `no` is both a key and the name of a catalog. A lookup that took it for a language would
    // return something other than the word 'Nei' under 'nb-NO'. The second key, `anonymous`, is an
    // ordinary one and shows that the locale itself still resolves as usual.
    expect(translate('no', locale)).toBe(word);
    expect(translate('anonymous', locale)).toBe(anonymous);
  });

  test('Bokmål and Nynorsk are told apart by locale', () => {
    // `name` is used because its two Norwegian texts differ. A key such as `cancel`, which is
    // 'Avbryt' in both, would pass even if the two locales shared one catalog.
    expect(translate('name', 'nb-NO')).toBe('Hendelse');
    expect(translate('name', 'no-NO')).toBe('Hending');
  });

  // 'Closed' and 'closed' both work because the catalogs hold them as two separate entries, not
  // because case is ignored. 'CLOSED' has no entry, so it gives the marker. The marker repeats the
  // key exactly as it was asked for, and it reads the same under 'en' and 'nb-NO'.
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
    // A plain `catalog[key]` would find `Object.prototype.toString` for 'toString', and a lookup
    // that splits keys at dots would turn 'Closed.length' into 6. Both must end in the marker. The
    // second locale shows that a Norwegian catalog behaves the same and that the marker is not
    // translated.
    expect(translate(key, 'en-US')).toBe(`[missing "${key}"]`);
    expect(translate(key, 'nb')).toBe(`[missing "${key}"]`);
  });

  test('options do not alter the text', () => {
    // The second argument decides the language, even when the options name another: with `locale:
    // 'en'` obeyed, the result would be 'Done' instead of 'Ferdig'. This matters to
    // `LocalizationProvider`, which works out the locale first and then hands the whole options
    // object on. The other members are names that translation libraries often act on, and they
    // must have no effect either.
    expect(translate('Done', 'nb', { locale: 'en', count: 2, defaultValue: 'x', scope: 'y' })).toBe(
      'Ferdig',
    );
  });
});

describe('catalog keys written in the source', () => {
  // Two levels up from this directory is `src`, so the scan covers the source tree. Moving this
  // file to another depth changes what is scanned.
  const srcRoot = join(__dirname, '..', '..');

  // Walks the tree depth first and returns one flat list of paths. Directories named `__tests__`
  // and files ending in `.test.ts` or `.test.tsx` are left out, so tests may use keys that do not
  // exist on purpose.
  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
      // Returning an array of one path or none lets `flatMap` filter and map in a single pass.
      // Only `.ts` and `.tsx` files are read, so a key written in a file of another kind is not
      // checked.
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

  // Collects keys in two passes over each file: literal `t(...)` calls first, then literal props
  // of the components in `keyProps`. A key used in several places is listed once per place, so a
  // failure names them all. Keys held in variables or built at run time are not seen here; values
  // passed to `tValue` are not either, since the pattern wants the bracket right after `t`.
  function usedKeys(): { key: string; at: string }[] {
    const uses: { key: string; at: string }[] = [];
    for (const file of sourceFiles(srcRoot)) {
      const text = readFileSync(file, 'utf8');
      const where = (index: number) => `${relative(srcRoot, file)}:${lineOf(text, index)}`;
      // `matchAll` works on a copy of the pattern, so the shared global regular expression starts
      // afresh for each file. The pattern has to keep its `g` flag, because `matchAll` throws
      // without it.
      for (const match of text.matchAll(translateCall)) {
        // The pattern has one group per quote style and just one of them is set in a match. `??`
        // moves on only when a group is undefined, so an empty literal is still recorded as a key
        // and then reported, where `||` would lose it.
        uses.push({ key: match[1] ?? match[2] ?? match[3], at: where(match.index) });
      }
      for (const { component, prop } of keyProps) {
        // Takes the text from the opening tag up to the next `<`, across line breaks. Stopping at
        // `>` instead would cut the tag short at the arrow in a prop like `onPress={() => save()}`
        // and miss a title written after it. The word boundary keeps a component whose name merely
        // starts the same, such as `PrimaryButtonRow`, from matching.
        for (const tag of text.matchAll(new RegExp(`<${component}\\b[^<]*`, 'g'))) {
          // Accepts `title="ok"`, `title='ok'` and the same two quotes inside braces, hence four
          // groups. A title given as `{t('ok')}` does not match, and the first pass has already
          // recorded it. The backslashes are doubled because the pattern is built from a template
          // string.
          const value = new RegExp(
            `\\b${prop}=\\s*(?:"([^"]*)"|'([^']*)'|\\{\\s*(?:'([^']*)'|"([^"]*)")\\s*\\})`,
          ).exec(tag[0]);
          if (value) {
            const key = value[1] ?? value[2] ?? value[3] ?? value[4];
            // `value.index` counts from the start of the tag, so the tag's own position is added
            // to get an offset in the file. A tag at 100 with its prop 15 characters in gives 115,
            // which `where` turns into a line.
            uses.push({ key, at: where(tag.index + value.index) });
          }
        }
      }
    }
    return uses;
  }

  test('every literal key exists in all three catalogs', () => {
    const uses = usedKeys();
    // Without this the test would pass on an empty scan, for instance after a move that leaves
    // `srcRoot` pointing at a directory with no sources.
    expect(uses.length).toBeGreaterThan(0);
    const unknown = uses
      .filter(({ key }) => Object.values(catalogs).some((catalog) => !Object.hasOwn(catalog, key)))
      .map(({ key, at }) => `${at} "${key}"`);
    // Comparing the list with an empty array, instead of checking its length, makes a failure
    // print each place and key, in the form `path:line "key"`.
    expect(unknown).toEqual([]);
  });

  test('every key of the report kinds table exists in all three catalogs', () => {
    // These labels are stored as data and reach the catalogs through variables, so the source scan
    // above cannot see them. `flatMap` flattens one level only, which is why the lists inside a
    // kind are spread into its array. A field contributes its label when its input is 'text'; for
    // other inputs the empty array adds nothing.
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
    // The same ownership check as in the scan, but without a file and line: the failure shows the
    // bare key, to be looked up in the report kinds table. A key that occurs in several kinds is
    // listed as often as it occurs.
    const unknown = keys.filter((key) =>
      Object.values(catalogs).some((catalog) => !Object.hasOwn(catalog, key)),
    );
    expect(unknown).toEqual([]);
  });
});

/** [key, English, Bokmål, Nynorsk] in the English catalog's order. */
const TEXTS: [string, string, string, string][] = [
  ['account', 'Account', 'Konto', 'Konto'],
  ['addAttachments', 'Add attachments', 'Legg til vedlegg', 'Legg til vedlegg'],
  ['addComment', 'Add comment', 'Legg til kommentar', 'Legg til kommentar'],
  ['all', 'All', 'Alle', 'Alle'],
  ['alphabetically', 'Alphabetically', 'Alfabetisk', 'Alfabetisk'],
  ['Apply', 'Apply', 'Legg til', 'Legg til'],
  [
    'areYouSureYouWantToLogOut',
    'Are you sure you want to log out?',
    'Er du sikker på at du vil logge ut?',
    'Er du sikker på at du vil logge ut?',
  ],
  ['attachments', 'Attachments', 'Vedlegg', 'Vedlegg'],
  ['cancel', 'Cancel', 'Avbryt', 'Avbryt'],
  ['cause', 'Cause', 'Årsak', 'Årsak'],
  ['clear', 'Clear', 'Klar', 'Klar'],
  ['closed', 'Closed', 'Lukket', 'Lukka'],
  ['Closed', 'Closed', 'Lukket', 'Lukka'],
  ['company', 'Company', 'Selskap', 'Selskap'],
  ['companyReport', 'Company report', 'Bedriftsrapport', 'Bedriftsrapport'],
  ['category', 'Category', 'Kategori', 'Kategori'],
  ['date', 'Date', 'Dato', 'Dato'],
  ['department', 'Department', 'Avdeling', 'Avdeling'],
  ['description', 'Description', 'Beskrivelse', 'Skildring'],
  ['Done', 'Done', 'Ferdig', 'Ferdig'],
  ['english', 'English', 'Engelsk', 'Engelsk'],
  ['emailNotification', 'Email notification', 'E-postvarsling', 'E-postvarsling'],
  [
    'enterYourEmail',
    'Enter your email',
    'Skriv inn e-postadressen din',
    'Skriv inn e-postadressa di',
  ],
  ['enterPassword', 'Enter password', 'Skriv inn passord', 'Skriv inn passord'],
  ['feedback', 'Feedback', 'Status', 'Status'],
  ['filters', 'Filters', 'Filtre', 'Filter'],
  ['forgotPassword', 'Forgot password', 'Glemt passord', 'Gløymt passord'],
  [
    'hereYouCanFindReportsYouSent',
    "Here you'll can find reports you sent",
    'Her finner du rapportene du har sendt',
    'Her finn du rapportane du har sendt',
  ],
  ['howAreWeDoing', 'How are we doing?', 'Hva synes du om oss?', 'Kva synest du om oss?'],
  ['improvement', 'Improvement', 'Forbedring', 'Forbetring'],
  ['Improvement', 'Improvement', 'Forbedring', 'Forbetring'],
  [
    'Improvement Suggestions',
    'Improvement Suggestions',
    'Forbedringsforslag',
    'Forbetringsforslag',
  ],
  ['criticalNotification', 'Critical Notification', 'Varsle', 'Varsling'],
  ['Critical', 'Critical', 'Kritisk', 'Kritisk'],
  ['latest', 'Latest', 'Nyeste', 'Nyaste'],
  [
    'letUsKnowWhatYouThinkAboutNonconformmityApp',
    'Let us know what you think about nonconformmity app',
    'Fortell oss hva du synes om avviksappen',
    'Fortel oss kva du synest om avviksappen',
  ],
  ['logOut', 'LogOut', 'Logg ut', 'Logg ut'],
  ['measuresTaken', 'Measures taken', 'Iverksatte tiltak', 'Gjennomførte tiltak'],
  [
    'mobilePushNotifications',
    'Mobile push notifications',
    'Pushvarsler på mobilen',
    'Pushvarsel på mobilen',
  ],
  ['norwegian', 'Norwegian', 'Norsk', 'Norsk'],
  ['newNorwegian', 'New Norwegian', 'Nynorsk', 'Nynorsk'],
  ['name', 'Event', 'Hendelse', 'Hending'],
  ['no', 'No', 'Nei', 'Nei'],
  ['noFeedback', 'No feedback', 'Ingen tilbakemeldinger', 'Ingen tilbakemeldingar'],
  ['Nonconformity', 'Nonconformity', 'Meld avvik', 'Rapportar avvik'],
  ['noResults', 'No results', 'Ingen resultater', 'Ingen resultat'],
  [
    'notificationsAndSettings',
    'Notifications and settings',
    'Varsler og innstillinger',
    'Varsel og innstillingar',
  ],
  ['ongoing', 'Ongoing', 'Pågående', 'Pågåande'],
  ['Ongoing', 'Ongoing', 'Pågående', 'Pågåande'],
  ['ok', 'Okay', 'OK', 'OK'],
  ['oops', 'Oops', 'Oops', 'Oops'],
  ['pickCause', 'Pick cause', 'Velg årsak', 'Vel årsak'],
  [
    'pickCompanyToContinue',
    'Pick company to continue',
    'Velg selskap for å fortsette',
    'Vel selskap for å halde fram',
  ],
  ['pickDepartment', 'Pick department', 'Velg avdeling', 'Vel avdeling'],
  ['pickType', 'Pick type', 'Velg type', 'Vel type'],
  [
    'pleaseCheckYourInternetConnection',
    'Please check your internet connection',
    'Sjekk internettforbindelsen din',
    'Sjekk internettsambandet ditt',
  ],
  [
    'receiveEmailNotification',
    'Receive email notification on report status updates',
    'Få e-postvarsel når statusen til en rapport endres',
    'Få e-postvarsel når statusen til ein rapport endrar seg',
  ],
  [
    'receivePushNotification',
    'Receive push notification on report status updates immediately via your mobile app',
    'Få pushvarsel i mobilappen med en gang statusen til en rapport endres',
    'Få pushvarsel i mobilappen med ein gong statusen til ein rapport endrar seg',
  ],
  ['rejected', 'Rejected', 'Avvist', 'Avvist'],
  ['Rejected', 'Rejected', 'Avvist', 'Avvist'],
  ['report', 'Report', 'Rapport', 'Rapport'],
  ['reportNonconformity', 'Report nonconformity', 'Meld avvik', 'Meld avvik'],
  [
    'resetMyPassword',
    'Reset my password',
    'Tilbakestill passordet mitt',
    'Tilbakestill passordet mitt',
  ],
  ['retry', 'Retry', 'Prøv igjen', 'Prøv igjen'],
  ['reportTo', 'Report To', 'Rapporter til', 'Rapporter til'],
  ['search', 'Search', 'Søk', 'Søk'],
  ['send', 'Send', 'Send', 'Send'],
  ['star', 'star', 'stjerne', 'stjerne'],
  ['stars', 'stars', 'stjerner', 'stjerner'],
  ['sendFeedback', 'send feedback', 'Send tilbakemelding', 'Send tilbakemelding'],
  ['sendReminder', 'Send reminder', 'Send påminnelse', 'Send påminning'],
  ['submit', 'Submit', 'Send inn', 'Send inn'],
  ['signIn', 'Sign in', 'Logg inn', 'Logg inn'],
  ['sortBy', 'Sort by', 'Sorter etter', 'Sorter etter'],
  ['status', 'Status', 'Status', 'Status'],
  [
    'suggestionsForImprovements',
    'Suggestions for improvements',
    'Forslag til forbedringer',
    'Forslag til forbetringar',
  ],
  [
    'tellUsYourExperience',
    'Tell us your experience',
    'Fortell oss om opplevelsen din',
    'Fortel oss om opplevinga di',
  ],
  ['type', 'Type', 'Type', 'Type'],
  ['time', 'Time', 'Klokkeslett', 'Klokkeslett'],
  ['typeOfImprovement', 'Type of improvement', 'Type forbedring', 'Type forbetring'],
  ['reportAnonymously', 'Report anonymously', 'Rapporter anonymt', 'Rapporter anonymt'],
  ['anonymous', 'Anonymous', 'Anonym', 'Anonym'],
  ['updatePassword', 'Update password', 'Oppdater passord', 'Oppdater passord'],
  ['version', 'Version', 'Versjon', 'Versjon'],
  [
    'weCouldNotFindAnythingThatMatchesYourSearch',
    "We couldn't find anything that matches your search",
    'Vi fant ingenting som samsvarer med søket ditt',
    'Vi fann ingenting som passar til søket ditt',
  ],
  ['whatICanDo', 'What I can do', 'Hva jeg kan gjøre', 'Kva eg kan gjere'],
  [
    'whatWouldYouLikeToReport',
    'What would you like to report?',
    'Hva vil du rapportere?',
    'Kva vil du rapportere?',
  ],
  ['whatYouCanDo', 'What you can do', 'Hva dere kan gjøre', 'Hva dere kan gjøre'],
  ['yes', 'Yes', 'Ja', 'Ja'],
  ['selectLanguage', 'Select language', 'Velg språk', 'Vel språk'],
  ['location', 'Location', 'Sted', 'Stad'],
  [
    'weHaveSentAPassword',
    'We have sent a password reset code by email to',
    'Vi har sendt en kode for tilbakestilling av passordet på e-post til',
    'Vi har sendt ein kode for tilbakestilling av passordet på e-post til',
  ],
  [
    'enterItBelowTo',
    'Enter it below to reset your password',
    'Skriv inn koden nedenfor for å tilbakestille passordet ditt',
    'Skriv inn koden nedanfor for å tilbakestille passordet ditt',
  ],
  ['code', 'Code', 'Kode', 'Kode'],
  ['enterYourCode', 'Enter your code', 'Skriv inn koden din', 'Skriv inn koden din'],
  ['newPassword', 'New Password', 'Nytt passord', 'Nytt passord'],
  [
    'enterYourNewPassword',
    'Enter your new password',
    'Skriv inn det nye passordet ditt',
    'Skriv inn det nye passordet ditt',
  ],
  [
    'enterNewPasswordAgain',
    'Enter New Password Again',
    'Skriv inn det nye passordet på nytt',
    'Skriv inn det nye passordet på nytt',
  ],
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
    'Merk: Om du varslar anonymt, kan du ikkje følgje handsaminga av denne kritiske varslinga. Ho kjem heller ikkje med i lista over sakene du har sendt inn.',
  ],
  [
    'submitReportPrompt',
    'Are you sure you want submit your report?',
    'Er du sikker på at du vil sende inn rapporten?',
    'Er du sikker på at du vil sende inn rapporten?',
  ],
  [
    'closeReportPrompt',
    'Are you sure you want to close the report?',
    'Er du sikker på at du vil lukke rapporten?',
    'Er du sikker på at du vil lukke rapporten?',
  ],
  [
    'closeReportSubPrompt',
    'The data you entered will be lost',
    'Opplysningene du har skrevet inn, går tapt',
    'Opplysningane du har skrive inn, går tapt',
  ],
  ['confirm', 'Confirm', 'Bekreft', 'Stadfest'],
  ['loading', 'Loading…', 'Laster inn …', 'Lastar inn …'],
  ['sendingReport', 'Sending your report…', 'Sender rapporten din …', 'Sender rapporten din …'],
  ['uploadingFile', 'Uploading the file…', 'Laster opp filen …', 'Lastar opp fila …'],
  ['fileTooLarge', 'The file is too large', 'Filen er for stor', 'Fila er for stor'],
  [
    'largestFileYouCanAttach',
    'The largest file you can attach is',
    'Den største filen du kan legge ved, er',
    'Den største fila du kan leggje ved, er',
  ],
  ['removeAttachment', 'Remove attachment', 'Fjern vedlegget', 'Fjern vedlegget'],
  [
    'noCompanyTitle',
    'You are not a member of any company',
    'Du er ikke medlem av noe selskap',
    'Du er ikkje medlem av noko selskap',
  ],
  [
    'noCompanyMessage',
    'Ask your administrator to add you to a company, then sign in again.',
    'Be administratoren din om å legge deg til i et selskap, og logg inn igjen.',
    'Be administratoren din om å leggje deg til i eit selskap, og logg inn att.',
  ],
  [
    'commentNotSent',
    'Your comment was not sent',
    'Kommentaren din ble ikke sendt',
    'Kommentaren din vart ikkje send',
  ],
  [
    'reminderNotSent',
    'Your reminder was not sent',
    'Påminnelsen din ble ikke sendt',
    'Påminninga di vart ikkje send',
  ],
  [
    'commentSent',
    'Your comment was sent',
    'Kommentaren din ble sendt',
    'Kommentaren din vart send',
  ],
  [
    'reminderSent',
    'Your reminder was sent',
    'Påminnelsen din ble sendt',
    'Påminninga di vart send',
  ],
  [
    'resultCount',
    '{count} reports shown',
    '{count} rapporter vises',
    '{count} rapportar blir viste',
  ],
  [
    'noMatchingReports',
    'No report matches the search or the filter',
    'Ingen rapport passer til søket eller filteret',
    'Ingen rapport passar til søket eller filteret',
  ],
  [
    'submitNeeds',
    'To send, fill in: {fields}',
    'For å sende, fyll inn: {fields}',
    'For å senda, fyll inn: {fields}',
  ],
  ['required', 'required', 'påkrevd', 'påkravd'],
  ['openAttachment', 'Open {name}', 'Åpne {name}', 'Opne {name}'],
  ['closeFilters', 'Close filters', 'Lukk filtre', 'Lukk filter'],
  ['refresh', 'Refresh', 'Oppdater', 'Oppdater'],
  ['openReport', 'Open report', 'Åpne rapport', 'Opne rapport'],
  ['openChatBot', 'Open the report bot', 'Åpne rapportboten', 'Opne rapportboten'],
  ['closeChatBot', 'Close the report bot', 'Lukk rapportboten', 'Lukk rapportboten'],
  ['chatMessage', 'Message', 'Melding', 'Melding'],
  ['sendMessage', 'Send message', 'Send melding', 'Send melding'],
  ['skip', 'Skip', 'Hopp over', 'Hopp over'],
  [
    'sendSelectedTags',
    'Send the selected tags',
    'Send de valgte stikkordene',
    'Send dei valde stikkorda',
  ],
  ['botIsTyping', 'The bot is writing', 'Boten skriver', 'Boten skriv'],
  [
    'draftFoundPrompt',
    'Continue the report you started?',
    'Vil du fortsette rapporten du begynte på?',
    'Vil du halde fram med rapporten du byrja på?',
  ],
  ['draftSavedAt', 'Last changed', 'Sist endret', 'Sist endra'],
  ['restoreDraft', 'Continue', 'Fortsett', 'Hald fram'],
  ['discardDraft', 'Discard', 'Forkast', 'Forkast'],
  ['newVersionReady', 'A new version is ready', 'En ny versjon er klar', 'Ein ny versjon er klar'],
  ['reloadApp', 'Reload', 'Last inn på nytt', 'Last inn på nytt'],
  ['later', 'Later', 'Senere', 'Seinare'],
  [
    'reportsNotSentOne',
    '1 report is not sent yet',
    '1 rapport er ikke sendt ennå',
    '1 rapport er ikkje send enno',
  ],
  [
    'reportsNotSentMany',
    '{count} reports are not sent yet',
    '{count} rapporter er ikke sendt ennå',
    '{count} rapportar er ikkje sende enno',
  ],
  [
    'commentsNotSentOne',
    '1 comment or reminder is not sent yet',
    '1 kommentar eller påminnelse er ikke sendt ennå',
    '1 kommentar eller påminning er ikkje send enno',
  ],
  [
    'commentsNotSentMany',
    '{count} comments or reminders are not sent yet',
    '{count} kommentarer eller påminnelser er ikke sendt ennå',
    '{count} kommentarar eller påminningar er ikkje sende enno',
  ],
  [
    'signOutDiscardsWaiting',
    'Signing out removes what waits from this device. Stay signed in, and it is sent as soon as you are online.',
    'Hvis du logger ut, fjernes det som venter, fra denne enheten. Forblir du innlogget, sendes det så snart du er på nett.',
    'Loggar du ut, blir det som ventar, fjerna frå denne eininga. Held du fram innlogga, blir det sendt så snart du er på nett.',
  ],
  ['stayAndSend', 'Stay and send them', 'Bli og send dem', 'Bli og send dei'],
  [
    'signOutAndDiscard',
    'Sign out and discard them',
    'Logg ut og forkast dem',
    'Logg ut og forkast dei',
  ],
  [
    'listLoadedAt',
    'No connection. The list as loaded {time}',
    'Ingen forbindelse. Listen slik den ble lastet {time}',
    'Inga tilkopling. Lista slik ho vart lasta {time}',
  ],
  ['cancelUpload', 'Cancel upload', 'Avbryt opplastingen', 'Avbryt opplastinga'],
  ['uploadProgress', '{percent} % uploaded', '{percent} % lastet opp', '{percent} % lasta opp'],
  [
    'botNeedsConnection',
    'The report bot needs a connection, and there is none now. Make the report with a form on the Report tab instead: it is sent as soon as you are online.',
    'Rapportboten trenger en forbindelse, og det er ingen nå. Lag rapporten med et skjema under Rapport i stedet: den sendes så snart du er på nett.',
    'Rapportboten treng ei tilkopling, og det er inga no. Lag rapporten med eit skjema under Rapport i staden: han blir send så snart du er på nett.',
  ],
  [
    'reportQueued',
    'Your report will be sent',
    'Rapporten din blir sendt',
    'Rapporten din blir send',
  ],
  [
    'reportQueuedMessage',
    'There is no connection now. It goes as soon as you are online again.',
    'Det er ingen forbindelse nå. Den sendes så snart du er på nett igjen.',
    'Det er inga tilkopling no. Han blir send så snart du er på nett att.',
  ],
  [
    'reportRefused',
    'Your report was not accepted',
    'Rapporten din ble ikke godtatt',
    'Rapporten din vart ikkje godteken',
  ],
  ['waitingToBeSent', 'Waiting to be sent', 'Venter på å bli sendt', 'Ventar på å bli send'],
  ['notSentYet', 'Not sent yet', 'Ikke sendt ennå', 'Ikkje send enno'],
  ['close', 'Close', 'Lukk', 'Lukk'],
  ['drawFailedTitle', 'Something went wrong', 'Noe gikk galt', 'Noko gjekk gale'],
  [
    'drawFailedText',
    'This page could not be shown. Your drafts and unsent reports are kept.',
    'Denne siden kunne ikke vises. Utkastene og rapportene som ikke er sendt, er tatt vare på.',
    'Denne sida kunne ikkje visast. Utkasta og rapportane som ikkje er sende, er tekne vare på.',
  ],
  ['goBack', 'Go back', 'Gå tilbake', 'Gå tilbake'],
  [
    'fileCannotBeOpened',
    'This file cannot be opened',
    'Denne filen kan ikke åpnes',
    'Denne fila kan ikkje opnast',
  ],
  ['language', 'Language', 'Språk', 'Språk'],
  [
    'reportStatusChanged',
    'Report status changed',
    'Status på rapporten er endret',
    'Status på rapporten er endra',
  ],
  [
    'newCommentOnReport',
    'New comment on your report',
    'Ny kommentar på rapporten din',
    'Ny kommentar på rapporten din',
  ],
  ['switchedCompany', 'Switched company', 'Byttet selskap', 'Bytte selskap'],
  [
    'reportNotAvailable',
    'This report is not available',
    'Denne rapporten er ikke tilgjengelig',
    'Denne rapporten er ikkje tilgjengeleg',
  ],
  [
    'reportNotAvailableMessage',
    'It is not among your reports in this company.',
    'Den er ikke blant rapportene dine i dette selskapet.',
    'Han er ikkje blant rapportane dine i dette selskapet.',
  ],
];
