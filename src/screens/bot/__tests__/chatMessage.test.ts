/*
 * Checks the builders of the conversation's cards, and the choice a tag card sends back, as plain
 * functions: nothing is rendered and no bot is called. Expected labels, separators and button
 * values are written out in full, so a change to any of them fails here. The tag cases share one
 * card built up front and mark copies of it, so they do not depend on the order they run in.
 */
import {
  enabledReportKinds,
  leadersCard,
  reportKindsCard,
  selectedTagsChoice,
  tagCardMessage,
  type TagCardEntry,
} from '../chatMessage';

describe('the report kinds a card offers', () => {
  // The first row names `critical` first yet expects it last: the order comes from `REPORT_KINDS`,
  // not from the features record.
  test.each<[string, Parameters<typeof enabledReportKinds>[0], string[]]>([
    [
      'all three, in order',
      { critical: true, nonconformity: true, improvement: true },
      ['Nonconformity', 'Improvement Suggestion', 'Critical Notification'],
    ],
    [
      'only critical',
      { nonconformity: false, improvement: false, critical: true },
      ['Critical Notification'],
    ],
    ['none', { nonconformity: false, improvement: false, critical: false }, []],
    ['no features record', undefined, []],
    // Flags arrive as the backend stores them: any true value counts.
    [
      'a number and a text',
      { nonconformity: 1, improvement: 0, critical: 'yes' } as never,
      ['Nonconformity', 'Critical Notification'],
    ],
  ])('%s', (_case, features, labels) => {
    expect(enabledReportKinds(features)).toEqual(labels);
    const buttons = reportKindsCard(features).responseCard?.genericAttachments;
    // With no kind enabled there is still one attachment, holding an empty `buttons` list.
    expect(buttons).toHaveLength(1);
    expect(buttons?.[0]).toEqual({
      buttons: labels.map((label) => ({ text: label, value: label })),
    });
  });
});

test('a leader button names the leader and their departments, joined without blanks', () => {
  const card = leadersCard([
    {
      id: 'l-1',
      name: 'Ingrid',
      departments: [
        { dept_id: 1, dept_name: 'Sveis' },
        { dept_id: 2, dept_name: 'Montasje' },
      ],
    },
    { id: 'l-2', name: 'Åse Berg', departments: [] },
    { id: 'l-3', name: 'Ola' },
  ]);
  // An empty and an absent department list read the same: the name keeps its trailing " : ".
  expect(card.responseCard?.genericAttachments[0].buttons).toEqual([
    { text: 'Ingrid : Sveis,Montasje', value: 'l-1' },
    { text: 'Åse Berg : ', value: 'l-2' },
    { text: 'Ola : ', value: 'l-3' },
  ]);
});

describe('a tag card', () => {
  const card = tagCardMessage([
    { id: 1, tagName: 'Leak', dueDate: 3, extra: 'not sent' },
    { id: 2, tagName: 'Noise', dueDate: 5 },
    { id: 3, tagName: 'Fire' },
  ]).tags!;
  // Copies each entry, so the shared card stays unselected; `marked(0, 2)` selects Leak and Fire.
  const marked = (...indexes: number[]): TagCardEntry[] =>
    card.tagList.map((entry, index) => ({ ...entry, selected: indexes.includes(index) }));

  test('opens with nothing selected and offers Send and Skip; an unloaded list gives no tags', () => {
    expect(card.tagList.map((entry) => entry.selected)).toEqual([false, false, false]);
    expect(card).toMatchObject({ showSendButton: true, showSkipButton: true });
    expect(tagCardMessage(undefined).tags?.tagList).toEqual([]);
  });

  test.each([
    [
      'two tags',
      [0, 2],
      'Leak,Fire',
      [
        { tagName: 'Leak', id: 1, dueDate: 3 },
        { tagName: 'Fire', id: 3 },
      ],
    ],
    ['one tag', [1], 'Noise', [{ tagName: 'Noise', id: 2, dueDate: 5 }]],
  ])(
    '%s are sent as the joined names and a JSON array of name, id and due date',
    (_case, indexes, text, sent) => {
      const choice = selectedTagsChoice(marked(...indexes));
      expect(choice.text).toBe(text);
      // Compared as text, so field order counts too, and Fire's missing due date must leave no key
      // behind.
      expect(choice.value).toBe(JSON.stringify(sent));
      // The field order is the wire's: tagName, id, dueDate.
      expect(Object.keys(JSON.parse(choice.value)[0])).toEqual(Object.keys(sent[0]));
    },
  );
});
