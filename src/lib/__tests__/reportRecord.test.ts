/*
 * Pins down the shape of the report records made by the three forms and by the bot conversation,
 * including which fields are null, empty or left out altogether. The form records start from a new
 * working report, get a name, and are completed with tags, department or assignee, and reporter.
 * The bot record is built from text slots and the company tree. All four are made once from shared
 * fixtures when the module loads, and the tests below then compare them field by field or build
 * variants.
 */
import { buildBotReport } from '@/lib/reportKinds';
import {
  completeCriticalReport,
  completeImprovementReport,
  completeNonconformityReport,
  newCriticalReport,
  newImprovementReport,
  newNonconformityReport,
  selectedTags,
} from '@/lib/reportRecord';
import type { Department, Report, Tag } from '@/lib/types';

const OPENED = new Date('2026-03-02T09:15:00.000Z');
/**
 * The nested departments are there to be dropped: a finished report carries only the id and name.
 */
const department = {
  id: 'd-1',
  name: 'Produksjon',
  departments: [{ dept_id: 1, dept_name: 'Sveis' }],
};
const companyTree: Department[] = [department, { id: 'd-2', name: 'HMS og kvalitet' }];
/**
 * Tag 1 has a field of its own and tag 3 has no due date, to show that completion removes only the
 * selected mark and passes the rest on as it is.
 */
const tags: Tag[] = [
  { id: 1, tagName: 'Leak', dueDate: 3, extra: 'kept', selected: true },
  { id: 2, tagName: 'Noise', dueDate: 5, selected: false },
  { id: 3, tagName: 'Fire', selected: true },
];
const picked = [
  { id: 1, tagName: 'Leak', dueDate: 3, extra: 'kept' },
  { id: 3, tagName: 'Fire' },
];

const nonconformity = completeNonconformityReport(
  { ...newNonconformityReport(OPENED), name: 'Pump leak' },
  { typeTags: tags, causeTags: [], department, reporterName: 'Åse' },
);
const improvement = completeImprovementReport(
  { ...newImprovementReport(OPENED), name: 'Better lights' },
  { tags, department, reporterName: 'Åse' },
);
const critical = completeCriticalReport(
  { ...newCriticalReport(OPENED), name: 'Gas smell' },
  { tags, assignee: 'l-7', reporterName: 'Åse', anonymous: false },
);
/**
 * The slots hold text as the conversation gives it. NONE stands for no answer and ends up as null
 * in the report, tags arrive as a JSON string, and the spaces in the department must not stop it
 * from matching Produksjon.
 */
const botSlots = {
  reportType: 'Nonconformity',
  reportName: 'Pump leak',
  isAnonymous: null,
  description: 'NONE',
  location: 'Hall 2',
  // The long date text the conversation sends for 2 March 2021, 14:30 local time.
  // The long date text a JavaScript date writes of itself, as the bot conversation sends it.
  dateTime: new Date(2021, 2, 2, 14, 30).toString(),
  department: ' Produk sjon ',
  typeTags: JSON.stringify([{ tagName: 'Leak', id: 1, dueDate: 3 }]),
  causeTags: 'NONE',
  measures: 'Closed the valve',
  suggestion: 'NONE',
};
const bot = buildBotReport(botSlots, { companyTree, userName: 'Åse', now: OPENED });

const PRESENT = 'present';
/**
 * A marker is needed because null and a missing field are different results here: the bot report
 * has a null description but no attachment field at all.
 */
const ABSENT = 'absent';

describe('what each producer puts in a report', () => {
  // Only the fields listed in a row are checked, so a new field in a report goes unnoticed until
  // it is added here. The rows also record where producers differ: with no causes chosen, the
  // nonconformity form gives an empty list and the bot gives null.
  test.each<[string, Report, Record<string, unknown>]>([
    [
      'N (form)',
      nonconformity,
      {
        type: 'Nonconformity',
        status: 'Ongoing',
        created_at: OPENED.toISOString(),
        description: '',
        date: null,
        time: null,
        location: null,
        measures: '',
        suggestion: '',
        department: { id: 'd-1', name: 'Produksjon' },
        assignee: ABSENT,
        types: ABSENT,
        cause: ABSENT,
        nonconformity_tags: { type: picked, cause: [] },
        improvement_tags: ABSENT,
        critical_tags: ABSENT,
        attachment: [],
        comment: [],
        reporter_type: { userName: 'Åse', isAnonymous: false },
      },
    ],
    [
      'I (form)',
      improvement,
      {
        type: 'Improvement',
        measures: '',
        suggestion: '',
        department: { id: 'd-1', name: 'Produksjon' },
        assignee: ABSENT,
        types: [],
        cause: [],
        nonconformity_tags: ABSENT,
        improvement_tags: { improvement: picked },
        critical_tags: ABSENT,
        attachment: [],
        comment: ABSENT,
      },
    ],
    [
      'C (form)',
      critical,
      {
        type: 'Critical',
        department: ABSENT,
        assignee: 'l-7',
        measures: ABSENT,
        suggestion: ABSENT,
        types: ABSENT,
        cause: ABSENT,
        nonconformity_tags: ABSENT,
        improvement_tags: ABSENT,
        critical_tags: { critical: picked },
        attachment: [],
        comment: ABSENT,
        reporter_type: { userName: 'Åse', isAnonymous: false },
      },
    ],
    [
      'B (bot)',
      bot,
      {
        type: 'Nonconformity',
        name: 'Pump leak',
        status: 'Ongoing',
        description: null,
        location: 'Hall 2',
        date: '02.03.2021',
        time: '14:30',
        department: { id: 'd-1', name: 'Produksjon' },
        measures: 'Closed the valve',
        suggestion: null,
        nonconformity_tags: { type: [{ tagName: 'Leak', id: 1, dueDate: 3 }], cause: null },
        attachment: ABSENT,
        comment: ABSENT,
        types: ABSENT,
        cause: ABSENT,
        reporter_type: { userName: 'Åse', isAnonymous: null },
      },
    ],
  ])('%s', (_producer, report, expected) => {
    for (const [field, value] of Object.entries(expected)) {
      if (value === ABSENT) expect(report).not.toHaveProperty(field);
      else if (value === PRESENT) expect(report).toHaveProperty(field);
      else expect(report[field]).toEqual(value);
    }
    // The id must be a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(report.rep_id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  test('an anonymous critical notification names no one and otherwise matches a named one', () => {
    const working = { ...newCriticalReport(OPENED), name: 'Gas smell' };
    // The reporter's name is passed in both cases, so the anonymous result shows that completion
    // itself leaves it out.
    const choices = { tags, assignee: 'l-7', reporterName: 'Åse' };
    const anonymous = completeCriticalReport(working, { ...choices, anonymous: true });
    const named = completeCriticalReport(working, { ...choices, anonymous: false });

    expect(anonymous.reporter_type).toEqual({ userName: 'anonymous', isAnonymous: true });
    // The id differs with each completion and the reporter is meant to differ, so both are taken
    // out before the rest is compared. Both reports come from the same working copy, which keeps
    // their other fields comparable.
    const { rep_id: _a, reporter_type: _b, ...rest } = anonymous;
    const { rep_id: _c, reporter_type: _d, ...namedRest } = named;
    expect(rest).toEqual(namedRest);
  });

  test('two submissions of the same content get different ids, and the form keeps its marks', () => {
    const working = { ...newNonconformityReport(OPENED), name: 'Pump leak' };
    const choices = { typeTags: tags, causeTags: [], department, reporterName: 'Åse' };

    // The same working report is completed twice, so the id has to be made on completion and not
    // when the form is opened.
    expect(completeNonconformityReport(working, choices).rep_id).not.toBe(
      completeNonconformityReport(working, choices).rep_id,
    );
    // Completion must not change the tags it is given, since the form still shows its selection
    // from them.
    expect(tags.map((tag) => tag.selected)).toEqual([true, false, true]);
    expect(selectedTags(tags)).toEqual(picked);
  });
});

describe('the bot report', () => {
  // Each row changes a single slot of a set that builds without error above, so the failure comes
  // from that slot. Spaces in a department name are forgiven, letter case is not, and a date in
  // the day.month.year form is refused because the long date text is expected.
  test.each([
    ['a department that differs in letter case', { department: 'produksjon' }],
    ['a tag slot that is neither NONE nor JSON', { typeTags: 'Leak' }],
    ['a date slot that names no date and time', { dateTime: '02.03.2021 14:30' }],
    ['a date slot that is missing', { dateTime: null }],
  ])('%s fails to build', (_case, change) => {
    expect(() =>
      buildBotReport({ ...botSlots, ...change }, { companyTree, userName: 'Åse' }),
    ).toThrow();
  });

  // The slot's own text is kept, so isAnonymous is the string Yes here and not true. The null slot
  // in the shared fixture gives the reporter's real name instead.
  test('a non-empty anonymity slot reports as "anonymous" and passes the value on', () => {
    const report = buildBotReport(
      {
        reportType: 'Critical',
        reportName: 'Gas',
        isAnonymous: 'Yes',
        assignee: 'l-7',
        dateTime: botSlots.dateTime,
        typeTags: 'NONE',
      },
      { companyTree, userName: 'Åse' },
    );

    expect(report.reporter_type).toEqual({ userName: 'anonymous', isAnonymous: 'Yes' });
    // NONE for the tags still leaves a critical_tags object, with null inside it.
    expect(report).toMatchObject({ assignee: 'l-7', critical_tags: { critical: null } });
    expect(report).not.toHaveProperty('department');
  });
});
