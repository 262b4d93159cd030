/*
 * Generates answers that are partly right and partly arbitrary JSON, reads them through the
 * backend schemas and renders the real components with the result. One property covers report
 * lists, drawn as a row and a detail; the other covers the tag and department pickers. Both share
 * the user signed in before the tests. A failure means that a schema let through something a
 * component cannot draw, or refused a list it should have read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useEffect } from 'react';

import { DepartmentPicker } from '@/components/DepartmentPicker';
import { TagPicker } from '@/components/TagPicker';
import { readReceived } from '@/lib/received';
import type { Report } from '@/lib/types';
import { ReportListRow } from '@/screens/feedback/ReportListRow';
import { ReportViewScreen } from '@/screens/feedback/ReportViewScreen';
import { Auth } from '@/services/auth/auth';
import { useAppContext } from '@/state/AppContext';
import { renderWithProviders } from '@/test-support/renderWithProviders';
import { newUser, selectOrganization, signInAs } from '@/test-support/standIns';

import { companyTreeShape, reportListShape, tagCatalogShape } from '../backendShapes';

/** Now the kind a member should have, now anything JSON can carry. */
const either = <T,>(right: fc.Arbitrary<T>) => fc.oneof(right, fc.jsonValue({ maxDepth: 2 }));
const text = fc.string({ maxLength: 8 });
/**
 * The id here is a number or a text, as the schema accepts, so a wrong tagName is tried on a tag
 * that otherwise stays. Tags without a usable id come from the outer either, which can replace the
 * whole tag.
 */
const tag = either(fc.record({ id: fc.oneof(fc.integer(), text), tagName: either(text) }));
const tags = either(fc.array(tag, { maxLength: 3 }));

/**
 * A wrong kind can stand in for the whole report, a member, a list entry or a member of that
 * entry. With requiredKeys empty, the report's members can also be absent, so {} is a possible
 * case.
 */
const report = either(
  fc.record(
    {
      rep_id: either(fc.uuid()),
      type: either(fc.constantFrom('Nonconformity', 'Improvement', 'Critical')),
      status: either(fc.constantFrom('Ongoing', 'Closed', 'Rejected')),
      name: either(text),
      description: either(text),
      date: either(fc.constantFrom('02.01.2026', '31.12.2025')),
      time: either(fc.constant('08:00')),
      location: either(text),
      department: either(fc.record({ id: either(text), name: either(text) })),
      assignee: either(text),
      measures: either(text),
      suggestion: either(text),
      reason: either(text),
      nonconformity_tags: either(fc.record({ type: tags, cause: tags })),
      improvement_tags: either(fc.record({ improvement: tags })),
      critical_tags: either(fc.record({ critical: tags })),
      attachment: either(
        fc.array(
          either(fc.record({ id: either(text), image: either(text), fileName: either(text) })),
          {
            maxLength: 2,
          },
        ),
      ),
      comment: either(
        fc.array(
          either(
            fc.record({
              id: either(text),
              type: either(fc.constantFrom('comment', 'reminder', 'handler_comment')),
              comment: either(text),
              time: either(text),
              date: either(text),
              user: either(text),
            }),
          ),
          { maxLength: 2 },
        ),
      ),
      reporter_type: either(
        fc.record({ userName: either(text), isAnonymous: either(fc.boolean()) }),
      ),
    },
    { requiredKeys: [] },
  ),
);

/**
 * The detail screen takes its report from the app context, not from a prop, so this puts the
 * report there first and draws nothing until one is selected.
 */
function Detail({ of }: { of: Report }) {
  const { selectReport, report: selected } = useAppContext();
  useEffect(() => {
    selectReport(of);
  }, [of, selectReport]);
  return selected ? <ReportViewScreen /> : null;
}

let warnings: jest.SpyInstance;
beforeAll(async () => {
  // The detail reads the user and the leaders: a signed-in user of the stand-ins answers them.
  const user = await newUser([101]);
  // The order matters: the organisation is picked for a user who is already signed in, and 101 is
  // the number the user was made with.
  await signInAs(user);
  await selectOrganization(user, 101);
});
afterAll(() => Auth.signOut());
beforeEach(() => {
  // What the schemas left out of the generated answers is logged, as it should be.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// These hooks run once per test, not once per generated case, so one spy covers all 40 runs.
afterEach(() => warnings.mockRestore());

test('any report list the backend might send reads into reports that the list row and the detail draw', async () => {
  // The property is asynchronous: without the await the test would end before its cases had run.
  await fc.assert(
    fc.asyncProperty(fc.array(report, { maxLength: 4 }), async (body) => {
      // Calls the reader directly instead of readAnswer, so an unreadable body gives ok false here
      // and not an exception.
      const read = readReceived(reportListShape, body);
      // The body is an array in each run, so the read must succeed even when its entries are all
      // unusable; those are left out, and an empty result draws nothing.
      expect(read.ok).toBe(true);
      // expect does not narrow the type; this return lets the compiler accept read.value below.
      if (!read.ok) return;
      for (const received of read.value) {
        const view = renderWithProviders(
          <>
            <ReportListRow
              report={received}
              status={received.status}
              date={received.date}
              name={received.name}
              type={received.type}
              department={received.department}
              navigateTo={() => undefined}
            />
            <Detail of={received} />
          </>,
        );
        // The selection happens in an effect, so the detail is not there on the first render.
        // findByTestId waits for it and rejects if it does not appear.
        await screen.findByTestId('report-view');
        // Ends this report's tree before the next one is rendered, so that no selection or pending
        // update carries over.
        view.unmount();
      }
    }),
    {
      numRuns: 40,
      // Two attachments and two comments under one id: each must still draw once.
      examples: [
        [
          [
            {
              attachment: [{ id: '' }, { id: '' }],
              comment: [
                { id: 'c', type: 'comment', comment: 'first' },
                { id: 'c', type: 'comment', comment: 'second' },
              ],
            },
          ],
        ],
      ],
    },
  );
});

test('any tag catalog and company tree the backend might send read into pickers that open', async () => {
  await fc.assert(
    fc.asyncProperty(
      either(fc.record({ nonconformity_tags: either(fc.record({ type: tags, cause: tags })) })),
      either(
        fc.array(
          either(
            fc.record({
              company_tree: either(
                fc.array(
                  either(
                    fc.record({
                      id: either(text),
                      name: either(text),
                      departments: either(
                        fc.array(
                          either(fc.record({ dept_id: fc.integer(), dept_name: either(text) })),
                        ),
                      ),
                    }),
                  ),
                  { maxLength: 4 },
                ),
              ),
            }),
          ),
          { maxLength: 2 },
        ),
      ),
      async (catalogBody, treeBody) => {
        const catalog = readReceived(tagCatalogShape, catalogBody);
        const tree = readReceived(companyTreeShape, treeBody);
        // An unreadable catalog becomes an empty list: a body of 7 gives ok false and tagData [],
        // and the picker must still open with that.
        const tagData = catalog.ok ? (catalog.value.nonconformity_tags?.type ?? []) : [];
        // The tree comes from the first entry alone; an empty answer has no such entry and gives
        // [].
        const departments = tree.ok ? (tree.value[0]?.company_tree ?? []) : [];
        const tagView = renderWithProviders(
          <TagPicker tagData={tagData} setSelectedTags={() => undefined} />,
        );
        fireEvent.press(screen.getByTestId('tag-picker-open'));
        // An error while drawing the opened picker fails the test at the press; this also requires
        // that something is still on screen.
        expect(screen.toJSON()).toBeTruthy();
        tagView.unmount();
        const view = renderWithProviders(
          <DepartmentPicker
            departments={departments}
            selectedDept={{ id: '', name: '' }}
            setSelectedDepartment={() => undefined}
          />,
        );
        fireEvent.press(screen.getByTestId('department-picker-open'));
        expect(screen.toJSON()).toBeTruthy();
        view.unmount();
      },
    ),
    { numRuns: 40 },
  );
});
