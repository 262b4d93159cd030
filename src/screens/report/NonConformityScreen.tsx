/*
 * Draws the nonconformity report form, which keeps two independent tag lists, type and cause, next
 * to the chosen department. Text and date go through the shared form object; the lists and the
 * department are state here and are handed over at three points: to the draft, to the check for
 * unsaved input and to the finished report. A new piece of local state has to be added at all
 * three, or it is lost on restore, dropped without a question or missing from what is sent.
 */
import { useState } from 'react';

import { completeNonconformityReport, newNonconformityReport } from '@/lib/reportRecord';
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

export function NonConformityScreen({ toggleModal, companyTreeLoading = false }: ReportFormProps) {
  const { t } = useLocalization();
  const { company_tree } = useAppContext();
  const form = useReportForm('nonconformity', newNonconformityReport, toggleModal);
  const [typeTags, setTypeTags] = useState<Tag[]>([]);
  const [causeTags, setCauseTags] = useState<Tag[]>([]);
  // The picker uses chooseDepartment; restoreDepartment is for the choice kept in a draft.
  const [department, chooseDepartment, restoreDepartment] = useChoice(company_tree);

  const tagsLoading = useTagCatalog((catalog) => {
    // Marks already made (a draft taken back before the lists came) stay.
    setTypeTags((marked) => withMarks(catalog.nonconformity_tags?.type ?? [], marked));
    // Both lists come out of the same catalog load, which is why one tagsLoading flag serves both
    // tag fields. A missing list becomes an empty one.
    setCauseTags((marked) => withMarks(catalog.nonconformity_tags?.cause ?? [], marked));
  });

  // The lists are stored under `type` and `cause`, the names the restore callback reads back;
  // renaming one side alone would lose those marks.
  const draft = useReportDraft(
    form,
    { choice: department, tags: { type: typeTags, cause: causeTags } },
    (saved) => {
      restoreDepartment(saved.choice);
      // Merges the saved marks into whatever list is present now, which is still empty if the
      // catalog has not come yet. A draft without this list adds no marks.
      setTypeTags((list) => withMarks(list, saved.tags.type ?? []));
      setCauseTags((list) => withMarks(list, saved.tags.cause ?? []));
    },
  );

  // The department's name goes in here because the choice is held outside the form object, which
  // cannot see it by itself.
  const submitEnabled = form.isSubmitEnabled(department.name);

  // Passes the chosen department's id and a function that builds the report, so the working record
  // is read at the moment of building, not at render.
  const submit = () =>
    form.submit(department.id, 'The fields Name, Department are mandotory', () =>
      completeNonconformityReport(form.working(), {
        typeTags,
        causeTags,
        department,
        reporterName: form.reporterName,
      }),
    );

  return (
    <ReportFormFrame
      title="reportNonconformity"
      submitEnabled={submitEnabled}
      onSubmit={submit}
      toggleModal={form.close}
      form={form}
      unsaved={form.hasUnsavedInput(department, typeTags, causeTags)}
      testID="nonconformity-form"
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
      <FormDateField label={`${t('date')} ${t('time')}`} form={form} cancelLabel={t('cancel')} />
      <FormTextField label={t('location')} field="location" form={form} testID="field-location" />
      <FormTagField
        label={t('category')}
        tags={typeTags}
        setTags={setTypeTags}
        loading={tagsLoading}
        pickerTestID="tag-picker"
        chipsTestID="type-chips"
      />
      <FormTagField
        label={t('cause')}
        tags={causeTags}
        setTags={setCauseTags}
        loading={tagsLoading}
        pickerTestID="cause-picker"
        chipsTestID="cause-chips"
      />
      <FormTextField
        label={t('measuresTaken')}
        field="measures"
        form={form}
        multiline
        testID="field-measures"
      />
      <FormTextField
        label={t('suggestionsForImprovements')}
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
