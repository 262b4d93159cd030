import { useState } from 'react';

import { DateTimeField } from '@/components/DateTimeField';
import { DepartmentPicker } from '@/components/DepartmentPicker';
import { IconTextInput } from '@/components/IconTextInput';
import { TagPicker } from '@/components/TagPicker';
import { useLocalization } from '@/localization/LocalizationContext';
import { completeImprovementReport, newImprovementReport } from '@/services/reportRecord';
import type { DepartmentRef, Tag } from '@/services/types';
import { useAppContext } from '@/state/AppContext';

import { AttachmentsSection } from './AttachmentsSection';
import { ChosenName } from './ChosenName';
import { FormSection } from './FormSection';
import { ReportFormFrame } from './ReportFormFrame';
import { NO_CHOICE, type ReportFormProps } from './reportFormProps';
import { TagChips } from './TagChips';
import { useReportForm } from './useReportForm';
import { useTagCatalog } from './useTagCatalog';

export function ImprovementSuggestionsScreen({ toggleModal }: ReportFormProps) {
  const { t } = useLocalization();
  const { company_tree } = useAppContext();
  const form = useReportForm(newImprovementReport, toggleModal);
  const [tags, setTags] = useState<Tag[]>([]);
  const [department, setDepartment] = useState<DepartmentRef>(NO_CHOICE);

  useTagCatalog((catalog) => setTags(catalog.improvement_tags?.improvement ?? []));

  const submitEnabled =
    (form.report.name ?? '').trim() !== '' &&
    department.name !== '' &&
    !form.uploading &&
    !form.saving;

  const submit = () => {
    if (form.report.name === '' || department.id === '') {
      form.warn('The fields Name, Department are mandotory');
      return;
    }
    form.save(
      completeImprovementReport(form.report, {
        tags,
        department,
        reporterName: form.reporterName,
      }),
    );
  };

  const chooseDepartment = (id: string) => {
    const entry = company_tree.find((candidate) => candidate.id === id);
    if (entry) setDepartment({ id: entry.id, name: entry.name });
  };

  return (
    <ReportFormFrame
      title="Improvement Suggestions"
      submitEnabled={submitEnabled}
      onSubmit={submit}
      toggleModal={toggleModal}
      bannerRef={form.bannerRef}
      testID="improvement-form"
    >
      <FormSection label={`${t('name')} *`}>
        <IconTextInput handleOnChange={(text) => form.setField('name', text)} testID="field-name" />
      </FormSection>
      <FormSection label={`${t('department')} *`}>
        <ChosenName name={department.name} testID="chosen-department" />
        <DepartmentPicker
          departments={company_tree}
          selectedDept={department}
          setSelectedDepartment={chooseDepartment}
        />
      </FormSection>
      <FormSection label={`${t('description')} `}>
        <IconTextInput
          multiline
          numberOfLines={4}
          handleOnChange={(text) => form.setField('description', text)}
          testID="field-description"
        />
      </FormSection>
      <FormSection label={t('date')}>
        <DateTimeField
          date={form.report.date}
          time={form.report.time}
          onPick={({ date, time }) => form.setDateTime(date, time)}
        />
      </FormSection>
      <FormSection label={t('location')}>
        <IconTextInput
          handleOnChange={(text) => form.setField('location', text)}
          testID="field-location"
        />
      </FormSection>
      <FormSection label={t('category')}>
        <TagPicker tagData={tags} setSelectedTags={setTags} />
        <TagChips tags={tags} testID="type-chips" />
      </FormSection>
      <FormSection label={t('whatICanDo')}>
        <IconTextInput
          multiline
          numberOfLines={4}
          handleOnChange={(text) => form.setField('measures', text)}
          testID="field-measures"
        />
      </FormSection>
      <FormSection label={t('whatYouCanDo')}>
        <IconTextInput
          multiline
          numberOfLines={4}
          handleOnChange={(text) => form.setField('suggestion', text)}
          testID="field-suggestion"
        />
      </FormSection>
      <FormSection label={t('attachments')}>
        <AttachmentsSection
          attachments={form.report.attachment ?? []}
          uploadingUri={form.uploadingUri}
          upload={form.upload}
          removeAttachment={form.removeAttachment}
          bannerRef={form.bannerRef}
        />
      </FormSection>
    </ReportFormFrame>
  );
}
