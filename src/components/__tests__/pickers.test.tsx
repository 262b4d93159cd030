/*
 * Exercises the tag and department pickers inside small host components that keep the chosen
 * values in state, as a parent screen would. The tag picker works on marks of its own while open
 * and hands the list back on closing, whereas the department picker reports each tap at once. The
 * hosts print what they received into Text nodes, so the tests can compare what the sheet shows
 * with what the parent holds. The last group checks the accessible names of the closed buttons.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import type { DepartmentRef, Tag } from '@/lib/types';
import { renderWithProviders } from '@/test-support/renderWithProviders';

import { DepartmentPicker, type PickerEntry } from '../DepartmentPicker';
import { colorDark, colorGreyMenu } from '../palette';
import { TagPicker } from '../TagPicker';

const TAGS: Tag[] = [
  { id: 1, tagName: 'Fire door', dueDate: '2026-01-01' },
  { id: 2, tagName: 'PUMP leak' },
  { id: 3, tagName: 'Broken pump' },
  { id: 4, tagName: 'Spill' },
];

/** Holds the list as a form does and shows what the picker handed back. */
function TagHost({ initial = TAGS }: { initial?: Tag[] }) {
  const [tags, setTags] = useState(initial);
  // An empty list leaves form-marks blank whether or not the picker called back, so only this
  // count shows that it did.
  const [handedBack, setHandedBack] = useState(0);
  return (
    <>
      <TagPicker
        tagData={tags}
        setSelectedTags={(list) => {
          setTags(list);
          setHandedBack((count) => count + 1);
        }}
      />
      <Text testID="handed-back">{handedBack}</Text>
      <Text testID="form-marks">
        {tags
          .filter((tag) => tag.selected)
          .map((tag) => tag.id)
          .join(',')}
      </Text>
    </>
  );
}

/**
 * Goes through TAGS rather than the screen, so it tells which rows are present but not in what
 * order they are drawn.
 */
const shownRows = () =>
  TAGS.filter((tag) => screen.queryByTestId(`tag-row-${tag.id}`)).map((tag) => tag.id);
/**
 * Sees only rows on screen: a marked tag hidden by the search is left out here, though its mark is
 * kept.
 */
const marked = () =>
  TAGS.filter(
    (tag) => screen.queryByTestId(`tag-row-${tag.id}`)?.props.accessibilityState?.checked,
  ).map((tag) => tag.id);

function openTags() {
  fireEvent.press(screen.getByTestId('tag-picker-open'));
}

describe('TagPicker', () => {
  test('the open button reads "Pick type" and an empty list shows no rows and hands back []', () => {
    renderWithProviders(<TagHost initial={[]} />);
    expect(screen.getByText('Pick type')).toBeTruthy();
    openTags();
    expect(screen.getByPlaceholderText('Search')).toBeTruthy();
    expect(shownRows()).toEqual([]);
    fireEvent.press(screen.getByTestId('tag-picker-done'));
    expect(screen.getByTestId('handed-back').props.children).toBe(1);
    expect(screen.getByTestId('form-marks').props.children).toBe('');
  });

  // The search matches any part of the name and ignores case on both sides: "pump" finds both
  // "PUMP leak" and "Broken pump", and "ire d" matches across the space in "Fire door".
  test.each([
    ['empty search shows every tag in order', '', [1, 2, 3, 4]],
    ['lower case finds upper-case letters at the start', 'pump', [2, 3]],
    ['match in the middle', 'ire d', [1]],
    ['match at the end', 'LEAK', [2]],
    ['mixed case', 'sPiL', [4]],
    ['nothing matches', 'valve', []],
  ])('search: %s', (_, search, rows) => {
    renderWithProviders(<TagHost />);
    openTags();
    fireEvent.changeText(screen.getByTestId('tag-picker-search'), search);
    expect(shownRows()).toEqual(rows);
  });

  test('marks survive a search that hides them, and tapping three times leaves a tag selected', () => {
    renderWithProviders(<TagHost />);
    openTags();
    fireEvent.press(screen.getByTestId('tag-row-1'));
    fireEvent.changeText(screen.getByTestId('tag-picker-search'), 'pump');
    // Each tap flips the mark, so three taps go on, off, on. An even number would end unmarked and
    // could not be told from taps that did nothing.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.press(screen.getByTestId('tag-row-3'));
    expect(marked()).toEqual([3]);
    fireEvent.changeText(screen.getByTestId('tag-picker-search'), '');
    // Tag 1 was marked before the search hid it, so clearing the search must bring it back still
    // marked.
    expect(marked()).toEqual([1, 3]);
  });

  // The ways of closing are functions because the controls they press exist only once the sheet is
  // open, long after this table is built.
  test.each([
    ['the close control', () => fireEvent.press(screen.getByTestId('tag-picker-close'))],
    ['Done', () => fireEvent.press(screen.getByTestId('tag-picker-done'))],
    [
      'the system back action',
      () => fireEvent(screen.getByTestId('tag-picker-modal'), 'requestClose'),
    ],
  ])('closing with %s hands the marks back; the next showing has an empty search', (_, close) => {
    renderWithProviders(<TagHost />);
    openTags();
    fireEvent.press(screen.getByTestId('tag-row-2'));
    fireEvent.press(screen.getByTestId('tag-row-4'));
    fireEvent.changeText(screen.getByTestId('tag-picker-search'), 'spill');
    act(close);
    expect(screen.queryByTestId('tag-picker-sheet')).toBeNull();
    // Tag 2 is hidden by the search "spill" at the moment of closing, so "2,4" shows that the full
    // list is handed back, not just the rows in view.
    expect(screen.getByTestId('form-marks').props.children).toBe('2,4');
    openTags();
    // The sheet starts over with an empty search but takes its marks from the list the host now
    // holds.
    expect(screen.getByTestId('tag-picker-search').props.value).toBe('');
    expect(shownRows()).toEqual([1, 2, 3, 4]);
    expect(marked()).toEqual([2, 4]);
  });
});

const DEPARTMENTS: PickerEntry[] = [
  {
    id: 'd1',
    name: 'Production',
    departments: [
      { dept_id: 11, dept_name: 'Assembly' },
      { dept_id: 12, dept_name: 'Paint shop' },
    ],
  },
  { id: 'd2', name: 'Warehouse' },
];

function DepartmentHost({
  critical = false,
  list = DEPARTMENTS,
}: {
  critical?: boolean;
  list?: PickerEntry[];
}) {
  const [chosen, setChosen] = useState<DepartmentRef>({ id: '', name: '' });
  return (
    <>
      <DepartmentPicker
        departments={list}
        selectedDept={chosen}
        setSelectedDepartment={(id) => {
          // The picker hands over only an id, so the name is looked up in the list; an id that is
          // not there leaves the earlier choice as it was.
          const entry = list.find((candidate) => candidate.id === id);
          if (entry) setChosen({ id: entry.id, name: entry.name });
        }}
        isCriticalReporting={critical}
      />
      <Text testID="chosen">{chosen.name}</Text>
    </>
  );
}

/**
 * A style may be one object or nested arrays. Flattening and merging in order lets later entries
 * win, as React Native does, and empty entries such as false add nothing.
 */
const background = (id: string) => {
  const style = [screen.getByTestId(`department-row-${id}`).props.style].flat(Infinity);
  return Object.assign({}, ...style).backgroundColor;
};

describe('DepartmentPicker', () => {
  test.each([
    [false, 'Pick department'],
    [true, 'Report To'],
  ])('with isCriticalReporting %s the button reads %s', (critical, label) => {
    renderWithProviders(<DepartmentHost critical={critical} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // Both taps happen in one showing, so choosing does not close the sheet. Only one entry is
  // highlighted at a time: once d2 is chosen, d1 is back to the plain colour. The names of the
  // inner departments are visible without any tap.
  test('tapping one entry then another leaves the second chosen and highlighted; closing keeps it', () => {
    renderWithProviders(<DepartmentHost />);
    fireEvent.press(screen.getByTestId('department-picker-open'));
    expect(screen.getByText('Assembly')).toBeTruthy();
    expect(screen.getByText('Paint shop')).toBeTruthy();
    fireEvent.press(screen.getByTestId('department-row-d1'));
    fireEvent.press(screen.getByTestId('department-row-d2'));
    expect(background('d2')).toBe(colorDark);
    expect(background('d1')).toBe(colorGreyMenu);
    fireEvent.press(screen.getByTestId('department-picker-close'));
    expect(screen.getByTestId('chosen').props.children).toBe('Warehouse');
    fireEvent.press(screen.getByTestId('department-picker-open'));
    expect(background('d2')).toBe(colorDark);
  });

  test('an empty list shows no entries', () => {
    renderWithProviders(<DepartmentHost list={[]} />);
    fireEvent.press(screen.getByTestId('department-picker-open'));
    expect(screen.getByTestId('department-picker-sheet')).toBeTruthy();
    // The pattern matches a row of any id, so a single stray entry would fail the test.
    expect(screen.queryByTestId(/^department-row-/)).toBeNull();
  });
});

// The accessible name is the field, a colon and the present value, or the button's prompt while
// nothing is chosen. Several marked tags are joined with a comma, so tags 2 and 4 read "PUMP leak,
// Spill".
describe('each open button names its field and what it holds', () => {
  test.each([
    [
      'a tag field with nothing marked',
      () => <TagPicker tagData={TAGS} setSelectedTags={() => undefined} field="Category" />,
      'Category: Pick type',
    ],
    [
      'a tag field with two marked',
      () => (
        <TagPicker
          tagData={TAGS.map((tag) => ({ ...tag, selected: tag.id === 2 || tag.id === 4 }))}
          setSelectedTags={() => undefined}
          field="Cause"
        />
      ),
      'Cause: PUMP leak, Spill',
    ],
    [
      'a department field before a choice',
      () => (
        <DepartmentPicker
          departments={[]}
          selectedDept={{ id: '', name: '' }}
          setSelectedDepartment={() => undefined}
          field="Department, required"
        />
      ),
      'Department, required: Pick department',
    ],
    [
      'a leader field after a choice',
      () => (
        <DepartmentPicker
          departments={[{ id: 'l-1', name: 'Ola Leder' }]}
          selectedDept={{ id: 'l-1', name: 'Ola Leder' }}
          setSelectedDepartment={() => undefined}
          isCriticalReporting
          field="Report To, required"
        />
      ),
      'Report To, required: Ola Leder',
    ],
  ])('%s', (_, picker, name) => {
    renderWithProviders(picker());
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  });
});
