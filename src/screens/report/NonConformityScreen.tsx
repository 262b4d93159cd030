import { useState } from 'react';

import { DateTimeField } from '@/components/DateTimeField';
import { DepartmentPicker } from '@/components/DepartmentPicker';
import { IconTextInput } from '@/components/IconTextInput';
import { TagPicker } from '@/components/TagPicker';
import { useLocalization } from '@/localization/LocalizationContext';
import { completeNonconformityReport, newNonconformityReport } from '@/services/reportRecord';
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

export function NonConformityScreen({ toggleModal }: ReportFormProps) {
  const { t } = useLocalization();
  const { company_tree } = useAppContext();
  const form = useReportForm(newNonconformityReport, toggleModal);
  const [typeTags, setTypeTags] = useState<Tag[]>([]);
  const [causeTags, setCauseTags] = useState<Tag[]>([]);
  const [department, setDepartment] = useState<DepartmentRef>(NO_CHOICE);

  useTagCatalog((catalog) => {
    setTypeTags(catalog.nonconformity_tags?.type ?? []);
    setCauseTags(catalog.nonconformity_tags?.cause ?? []);
  });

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
      completeNonconformityReport(form.report, {
        typeTags,
        causeTags,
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
      title="reportNonconformity"
      submitEnabled={submitEnabled}
      onSubmit={submit}
      toggleModal={toggleModal}
      bannerRef={form.bannerRef}
      testID="nonconformity-form"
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
      <FormSection label={`${t('date')} ${t('time')}`}>
        <DateTimeField
          date={form.report.date}
          time={form.report.time}
          onPick={({ date, time }) => form.setDateTime(date, time)}
          cancelLabel={t('cancel')}
        />
      </FormSection>
      <FormSection label={t('location')}>
        <IconTextInput
          handleOnChange={(text) => form.setField('location', text)}
          testID="field-location"
        />
      </FormSection>
      <FormSection label={t('category')}>
        <TagPicker tagData={typeTags} setSelectedTags={setTypeTags} testID="tag-picker" />
        <TagChips tags={typeTags} testID="type-chips" />
      </FormSection>
      <FormSection label={t('cause')}>
        <TagPicker tagData={causeTags} setSelectedTags={setCauseTags} testID="cause-picker" />
        <TagChips tags={causeTags} testID="cause-chips" />
      </FormSection>
      <FormSection label={t('measuresTaken')}>
        <IconTextInput
          multiline
          numberOfLines={4}
          handleOnChange={(text) => form.setField('measures', text)}
          testID="field-measures"
        />
      </FormSection>
      <FormSection label={t('suggestionsForImprovements')}>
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
