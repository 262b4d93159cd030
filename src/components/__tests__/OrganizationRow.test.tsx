/*
 * Checks that an organization row is marked by its id alone, and that a press on its text counts
 * as a press on the row. The sample rows share a name and have ids that differ only in type, so
 * comparing names or comparing loosely would mark too many.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { Organization } from '@/lib/types';
import { renderWithProviders } from '@/test-support/renderWithProviders';

import { OrganizationRow } from '../OrganizationRow';
import { colorPurple } from '../palette';

// Two companies of the same name, and two ids that are equal only loosely.
const ROWS: Organization[] = [
  { org_id: 7, org_name: 'Fjordkraft' },
  { org_id: '7', org_name: 'Fjordkraft' },
  { org_id: 8, org_name: 'Havbruk' },
];

/**
 * The type is part of the key because React turns keys into text, where 7 and "7" would collide.
 */
function renderRows(selected: Organization | undefined, onPress = jest.fn()) {
  renderWithProviders(
    <>
      {ROWS.map((org) => (
        <OrganizationRow
          key={`${typeof org.org_id}:${org.org_id}`}
          org_id={org.org_id}
          org_name={org.org_name}
          organization={selected}
          onPress={() => onPress(org.org_id)}
        />
      ))}
    </>,
  );
  return onPress;
}

describe('OrganizationRow', () => {
  test.each([
    ['the number 7', ROWS[0], [7]],
    ['the text "7"', ROWS[1], ['7']],
    ['a record of another name but id 8', { org_id: 8, org_name: 'Renamed' }, [8]],
    ['none', undefined, []],
  ])('with %s selected, the mark follows org_id alone', (_, selected, expected) => {
    renderRows(selected);
    const rows = screen.getAllByRole('radio');
    // Maps each checked row back to its id by position, which relies on the rows being drawn in
    // the order of the sample list.
    const selectedIds = rows
      .map((row, index) => (row.props.accessibilityState?.checked ? ROWS[index].org_id : null))
      .filter((id) => id !== null);
    expect(selectedIds).toEqual(expected);
  });

  test('the marked row is filled purple and the whole row is one touch target', () => {
    const onPress = renderRows(ROWS[2]);
    expect(screen.getByTestId('org-row-8')).toHaveStyle({ backgroundColor: colorPurple });
    // Index 1 is the second row of that name, so the text "7" is expected, not the number.
    fireEvent.press(screen.getAllByText('Fjordkraft')[1]);
    expect(onPress).toHaveBeenCalledWith('7');
  });
});
