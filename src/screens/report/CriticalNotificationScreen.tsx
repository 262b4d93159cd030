/*
 * Lets the user fill in and send a critical notification to a chosen leader, anonymously if
 * wanted. Text fields, date and attachments live in the form hook, while the leader, the tags and
 * the anonymity flag are state of this screen. Those three are therefore handed over separately
 * wherever the whole input matters: to the draft and to the finished record. The frame around the
 * fields carries the title, the submit control and the way out.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LabelledCheckbox } from '@/components/LabelledCheckbox';
import { colorDark, colorPurple, warningText } from '@/components/palette';
import { completeCriticalReport, newCriticalReport } from '@/lib/reportRecord';
import { withMarks } from '@/lib/tagMarks';
import type { Leader, Tag } from '@/lib/types';
import { useLocalization } from '@/localization/LocalizationContext';
import { useReferenceData } from '@/state/referenceData';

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

/**
 * One shared array, so that the fallback is the same object on each render. An inline [] would be
 * new each time and look like a changed list to hooks that compare it.
 */
const NO_LEADERS: Leader[] = [];

export function CriticalNotificationScreen({ toggleModal }: ReportFormProps) {
  const { t } = useLocalization();
  // Takes toggleModal, so that closing goes through the form: the frame below gets form.close and
  // not the bare callback.
  const form = useReportForm('critical', newCriticalReport, toggleModal);
  // Holds the whole list of tags on offer with their marks, not just the chosen ones. It is empty
  // until the catalog arrives.
  const [tags, setTags] = useState<Tag[]>([]);
  // A failure is logged by the reference layer and leaves the list empty, so
  // that no recipient can be chosen.
  const { data: leaders = NO_LEADERS, loading: leadersLoading } = useReferenceData('leaders', {
    refreshOnOpen: true,
  });
  // The second function is for a click in the list, the third for a choice that comes back from a
  // draft.
  const [leader, chooseLeader, restoreLeader] = useChoice(leaders);
  const [anonymous, setAnonymous] = useState(false);

  // The catalog may arrive after tags were marked, or more than once. The updater reads the marks
  // held at that moment and carries them over to the new list. A catalog without critical tags
  // gives an empty list.
  const tagsLoading = useTagCatalog((catalog) =>
    setTags((marked) => withMarks(catalog.critical_tags?.critical ?? [], marked)),
  );

  // The second argument is what gets saved beside the form's own fields, the third puts it back.
  // State added to this screen needs a place in both, or it is lost when a draft is restored.
  const draft = useReportDraft(
    form,
    { choice: leader, tags: { critical: tags }, anonymous },
    (saved) => {
      // The saved tags supply only the marks, and the list stays the current one. Comparing the
      // flag with true makes a draft without it count as not anonymous.
      restoreLeader(saved.choice);
      setTags((list) => withMarks(list, saved.tags.critical ?? []));
      setAnonymous(saved.anonymous === true);
    },
  );

  // The button depends on the leader's name, whereas the submission below works with the leader's
  // id.
  const submitEnabled = form.isSubmitEnabled(leader.name);

  // The record is built in a callback, so form.working() is read when the form asks for it and not
  // at the press. Tags, leader and the anonymity flag are those of the render in which the button
  // was pressed. The reporter's name is passed along with the flag, and completeCriticalReport is
  // where the two meet.
  const submit = () =>
    form.submit(leader.id, 'The fields Name, Report to are mandotory', () =>
      completeCriticalReport(form.working(), {
        tags,
        assignee: leader.id,
        reporterName: form.reporterName,
        anonymous,
      }),
    );

  // The leaders are shown through the department field, which takes them as its departments and is
  // told by isCriticalReporting that this is the critical form. The warning text appears only
  // while the box is ticked.
  return (
    <ReportFormFrame
      title="criticalNotification"
      submitEnabled={submitEnabled}
      onSubmit={submit}
      toggleModal={form.close}
      form={form}
      unsaved={form.hasUnsavedInput(leader, tags)}
      testID="critical-form"
    >
      <View style={styles.anonymous}>
        <View style={styles.checkRow}>
          <LabelledCheckbox
            label={t('reportAnonymously')}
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
      <FormTextField label={`${t('name')} *`} field="name" form={form} testID="field-name" />
      <FormDepartmentField
        label={`${t('reportTo')} *`}
        chosenTestID="chosen-leader"
        departments={leaders}
        selectedDept={leader}
        setSelectedDepartment={chooseLeader}
        isCriticalReporting
        loading={leadersLoading}
      />
      <FormTextField
        label={t('description')}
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
      <AttachmentsSection label={t('attachments')} form={form} />
      <DraftOffer offer={draft.offer} restore={draft.restore} discard={draft.discard} />
    </ReportFormFrame>
  );
}

const styles = StyleSheet.create({
  anonymous: { marginTop: 18, gap: 10 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, alignSelf: 'flex-start' },
  checkLabel: { color: colorDark, fontSize: 16, fontWeight: '600' },
  checkbox: { width: 22, height: 22, borderRadius: 5 },
  warning: {
    color: warningText,
    fontSize: 14,
    lineHeight: 20,
    backgroundColor: '#fef8ee',
    borderRadius: 8,
    padding: 12,
  },
});
