/*
 * Draws the improvement report form. The tag list and the chosen department are state of this
 * component, while the text fields and the date are read and written through the shared form
 * object. The tag list is filled from the loaded catalog, from a restored draft and from the
 * picker; the first two pass through withMarks, so that marks already made outlive a later list.
 * Submitting joins the form's working record with this local state into the finished report.
 */
import { useState } from 'react';

import { completeImprovementReport, newImprovementReport } from '@/lib/reportRecord';
import { withMarks } from '@/lib/tagMarks';
import type { Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { useAppContext } from '@/state/AppContext';

import { AttachmentsSection } from './AttachmentsSection';
import { DraftOffer } from './DraftOffer';
import { FormDateField } from './FormDateField';
import { FormDepartmentField } from './FormDepartmentField';
import { FormTagField } from './FormTagField';
import { FormTextField } from './FormTextField';
import { ReportFormFrame } from './ReportFormFrame';
import type { ReportFormProps } from './reportFormProps';
import { useChoice } from './useChoice';
import { useReportDraft } from './useReportDraft';
import { useReportForm } from './useReportForm';
import { useTagCatalog } from './useTagCatalog';

export function ImprovementSuggestionsScreen({
  toggleModal,
  companyTreeLoading = false,
}: ReportFormProps) {
  const { t } = useLocalization();
  const { company_tree } = useAppContext();
  const form = useReportForm('improvement', newImprovementReport, toggleModal);
  const [tags, setTags] = useState<Tag[]>([]);
  // Two setters for one state: chooseDepartment answers the picker, restoreDepartment takes the
  // choice out of a saved draft.
  const [department, chooseDepartment, restoreDepartment] = useChoice(company_tree);

  // The catalog may arrive after tags were marked, so the updater merges with the state of that
  // moment instead of the `tags` seen by this render. A catalog without improvement tags counts as
  // an empty list.
  const tagsLoading = useTagCatalog((catalog) =>
    setTags((marked) => withMarks(catalog.improvement_tags?.improvement ?? [], marked)),
  );

  // What the draft keeps beside the form's own record. The key `improvement` must stay the same
  // here and in the restore callback, or the saved marks are not found again.
  const draft = useReportDraft(
    form,
    { choice: department, tags: { improvement: tags } },
    (saved) => {
      restoreDepartment(saved.choice);
      setTags((list) => withMarks(list, saved.tags.improvement ?? []));
    },
  );

  const submitEnabled = form.isSubmitEnabled(department.name);

  // The report is built inside a callback, so form.working() is read when form.submit calls it and
  // not while rendering.
  const submit = () =>
    form.submit(department.id, 'The fields Name, Department are mandotory', () =>
      completeImprovementReport(form.working(), {
        tags,
        department,
        reporterName: form.reporterName,
      }),
    );

  return (
    <ReportFormFrame
      title="Improvement Suggestions"
      submitEnabled={submitEnabled}
      onSubmit={submit}
      toggleModal={form.close}
      form={form}
      unsaved={form.hasUnsavedInput(department, tags)}
      testID="improvement-form"
    >
      <FormTextField label={`${t('name')} *`} field="name" form={form} testID="field-name" />
      <FormDepartmentField
        label={`${t('department')} *`}
        chosenTestID="chosen-department"
        departments={company_tree}
        selectedDept={department}
        setSelectedDepartment={chooseDepartment}
        loading={companyTreeLoading}
      />
      <FormTextField
        label={`${t('description')} `}
        field="description"
        form={form}
        multiline
        testID="field-description"
      />
      <FormDateField label={t('date')} form={form} />
      <FormTextField label={t('location')} field="location" form={form} testID="field-location" />
      <FormTagField
        label={t('category')}
        tags={tags}
        setTags={setTags}
        loading={tagsLoading}
        chipsTestID="type-chips"
      />
      <FormTextField
        label={t('whatICanDo')}
        field="measures"
        form={form}
        multiline
        testID="field-measures"
      />
      <FormTextField
        label={t('whatYouCanDo')}
        field="suggestion"
        form={form}
        multiline
        testID="field-suggestion"
      />
      <AttachmentsSection label={t('attachments')} form={form} />
      <DraftOffer offer={draft.offer} restore={draft.restore} discard={draft.discard} />
    </ReportFormFrame>
  );
}
