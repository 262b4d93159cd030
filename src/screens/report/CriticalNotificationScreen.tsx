import { Checkbox } from 'expo-checkbox';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimeField } from '@/components/DateTimeField';
import { DepartmentPicker } from '@/components/DepartmentPicker';
import { IconTextInput } from '@/components/IconTextInput';
import { colorDark, colorPurple } from '@/components/palette';
import { TagPicker } from '@/components/TagPicker';
import { useLocalization } from '@/localization/LocalizationContext';
import { getCriticalLeaders } from '@/services/backend';
import { completeCriticalReport, newCriticalReport } from '@/services/reportRecord';
import type { DepartmentRef, Leader, Tag } from '@/services/types';

import { AttachmentsSection } from './AttachmentsSection';
import { ChosenName } from './ChosenName';
import { FormSection } from './FormSection';
import { ReportFormFrame } from './ReportFormFrame';
import { NO_CHOICE, type ReportFormProps } from './reportFormProps';
import { TagChips } from './TagChips';
import { useReportForm } from './useReportForm';
import { useTagCatalog } from './useTagCatalog';

export function CriticalNotificationScreen({ toggleModal }: ReportFormProps) {
  const { t } = useLocalization();
  const form = useReportForm(newCriticalReport, toggleModal);
  const [tags, setTags] = useState<Tag[]>([]);
  const [leaders, setLeaders] = useState<Leader[]>([]);
  const [leader, setLeader] = useState<DepartmentRef>(NO_CHOICE);
  const [anonymous, setAnonymous] = useState(false);

  useTagCatalog((catalog) => setTags(catalog.critical_tags?.critical ?? []));

  useEffect(() => {
    let open = true;
    // A failure is logged by the backend layer and leaves the list empty.
    void getCriticalLeaders((error, result) => {
      if (open && !error) setLeaders(result?.leaders ?? []);
    });
    return () => {
      open = false;
    };
  }, []);

  const submitEnabled =
    (form.report.name ?? '').trim() !== '' && leader.name !== '' && !form.uploading && !form.saving;

  const submit = () => {
    if (form.report.name === '' || leader.id === '') {
      form.warn('The fields Name, Report to are mandotory');
      return;
    }
    form.save(
      completeCriticalReport(form.report, {
        tags,
        assignee: leader.id,
        reporterName: form.reporterName,
        anonymous,
      }),
    );
  };

  const chooseLeader = (id: string) => {
    const entry = leaders.find((candidate) => candidate.id === id);
    if (entry) setLeader({ id: entry.id, name: entry.name });
  };

  return (
    <ReportFormFrame
      title="criticalNotification"
      submitEnabled={submitEnabled}
      onSubmit={submit}
      toggleModal={toggleModal}
      bannerRef={form.bannerRef}
      testID="critical-form"
    >
      <View style={styles.anonymous}>
        <View style={styles.checkRow}>
          <Checkbox
            value={anonymous}
            onValueChange={setAnonymous}
            color={anonymous ? colorPurple : undefined}
            style={styles.checkbox}
            testID="anonymous-checkbox"
          />
          {/* The label toggles too; it lies beside the box so that one tap is one change. */}
          <Pressable onPress={() => setAnonymous((value) => !value)}>
            <Text style={styles.checkLabel}>{t('reportAnonymously')}</Text>
          </Pressable>
        </View>
        {anonymous ? (
          <Text style={styles.warning} testID="anonymous-warning">
            {`${t('anonymousWarningText')} \n${t('anonymousNoteText')}`}
          </Text>
        ) : null}
      </View>
      <FormSection label={`${t('name')} *`}>
        <IconTextInput handleOnChange={(text) => form.setField('name', text)} testID="field-name" />
      </FormSection>
      <FormSection label={`${t('reportTo')} *`}>
        <ChosenName name={leader.name} testID="chosen-leader" />
        <DepartmentPicker
          departments={leaders}
          selectedDept={leader}
          setSelectedDepartment={chooseLeader}
          isCriticalReporting
        />
      </FormSection>
      <FormSection label={t('description')}>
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

const styles = StyleSheet.create({
  anonymous: { marginTop: 18, gap: 10 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start' },
  checkLabel: { color: colorDark, fontSize: 16, fontWeight: '600' },
  checkbox: { width: 22, height: 22, borderRadius: 5 },
  warning: {
    color: '#f0ad4e',
    fontSize: 14,
    lineHeight: 20,
    backgroundColor: '#fef8ee',
    borderRadius: 8,
    padding: 12,
  },
});
