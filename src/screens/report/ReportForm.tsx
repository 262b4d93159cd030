/*
 * Draws a report form from a kind's table entry: its fields in table order, its tag lists by name
 * and its choice of a department or a leader. Typed values live in the form object, while tags,
 * choice and anonymity are state here, saved with the draft and merged back on restore.
 * useReportSubmit wraps the form object and supplies submitting, closing and the saving flag. The
 * tag state is keyed by list name throughout, so catalog, draft, picker and finished report all
 * meet on the same keys.
 */
import { useState } from 'react';

import {
  catalogTags,
  REPORT_CHOICES,
  type ChoiceKind,
  type FormFieldSpec,
  type ReportKindSpec,
} from '@/lib/reportKinds';
import { withMarks } from '@/lib/tagMarks';
import type { DepartmentRef, Leader, Tag } from '@/lib/types';
import type { CatalogKey } from '@/localization/en';
import { useLocalization } from '@/localization/LocalizationContext';
import { useAppContext } from '@/state/AppContext';
import { useReferenceData } from '@/state/referenceData';

import { AnonymityField } from './AnonymityField';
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
import { useReportSubmit } from './useReportSubmit';
import { useTagCatalog } from './useTagCatalog';

// The table's labels are catalog keys; the catalogs test checks each one in every catalog.
const key = (label: string) => label as CatalogKey;

/**
 * One shared array, so that the entries keep their identity between renders while no leaders are
 * loaded; a literal `[]` in the hook would be a new array each time.
 */
const NO_LEADERS: Leader[] = [];

/** The entries the kind's choice offers: the company tree, or the leaders, loaded with the form. */
function useChoiceEntries(
  choice: ChoiceKind,
  companyTreeLoading: boolean,
): { entries: DepartmentRef[]; loading: boolean } {
  // Both sources are read for either kind of choice, since hooks must run in the same order on
  // every render; `wanted` tells the leaders' hook whether this form uses them.
  const { company_tree } = useAppContext();
  // Loaded on each opening, the kept list shown meanwhile. A failure is logged
  // and leaves the list empty, so that no recipient can be chosen.
  const leaders = useReferenceData('leaders', {
    refreshOnOpen: true,
    wanted: choice === 'leader',
  });
  return choice === 'leader'
    ? { entries: leaders.data ?? NO_LEADERS, loading: leaders.loading }
    : { entries: company_tree, loading: companyTreeLoading };
}

/**
 * Gives each list of the kind an empty start: lists named type and cause yield { type: [], cause:
 * [] }.
 */
const emptyLists = (kind: ReportKindSpec): Record<string, Tag[]> =>
  Object.fromEntries(kind.tagLists.map((list) => [list.name, []]));

/** The form of any report kind, drawn from its entry in the kinds table. */
export function ReportForm({
  kind,
  toggleModal,
  companyTreeLoading = false,
}: ReportFormProps & { kind: ReportKindSpec }) {
  const { t } = useLocalization();
  const form = useReportForm(kind.kind, kind.newReport);
  const sending = useReportSubmit(form, toggleModal);
  const [tags, setTags] = useState<Record<string, Tag[]>>(() => emptyLists(kind));
  const choiceEntries = useChoiceEntries(kind.choice, companyTreeLoading);
  const [choice, choose, restoreChoice] = useChoice(choiceEntries.entries);
  // Derived from the table, so a kind without the anonymity field neither stores the flag in its
  // draft nor restores it, and its report gets false.
  const hasAnonymity = kind.fields.some((field) => field.input === 'anonymity');
  const [anonymous, setAnonymous] = useState(false);
  const choiceSpec = REPORT_CHOICES[kind.choice];

  const tagsLoading = useTagCatalog((catalog) =>
    // Marks already made (a draft taken back before the lists came) stay.
    setTags((marked) =>
      Object.fromEntries(
        kind.tagLists.map((list) => [
          list.name,
          withMarks(catalogTags(kind, list, catalog), marked[list.name] ?? []),
        ]),
      ),
    ),
  );

  // The `anonymous` key is left out altogether for kinds without that field, instead of being
  // saved as false.
  const draft = useReportDraft(
    form,
    { choice, tags, ...(hasAnonymity ? { anonymous } : {}) },
    (saved) => {
      restoreChoice(saved.choice);
      // Rebuilt from the kind's own lists, so a list name found only in the saved draft is
      // ignored, and one the draft lacks keeps its current entries with no marks added.
      setTags((lists) =>
        Object.fromEntries(
          kind.tagLists.map((list) => [
            list.name,
            withMarks(lists[list.name] ?? [], saved.tags[list.name] ?? []),
          ]),
        ),
      );
      // The strict comparison turns a draft without the flag into false.
      if (hasAnonymity) setAnonymous(saved.anonymous === true);
    },
  );

  const submit = () =>
    sending.submit(choice.id, choiceSpec.missingMessage, () =>
      kind.completeReport(form.working(), {
        tags,
        choice,
        reporterName: form.reporterName,
        anonymous: hasAnonymity && anonymous,
      }),
    );

  // What Submit waits for (a name and the choice), named as the form labels them, in its order.
  const missing = kind.fields.flatMap((field) => {
    // flatMap drops the empty arrays, so only unmet fields leave a label. With no name typed and
    // nothing chosen, both labels come out in table order; with the name typed, just the choice's
    // label remains.
    if (field.input === 'choice') return choice.name === '' ? [t(key(choiceSpec.label))] : [];
    if (field.input === 'text' && field.field === 'name') {
      return form.hasName ? [] : [t(key(field.label))];
    }
    // Other fields never hold Submit back here, even if their label carries a star.
    return [];
  });

  // Makes the setter for one list: the picker hands over the whole new list, and the spread leaves
  // the other lists as they are.
  const setList = (name: string) => (list: Tag[]) =>
    setTags((lists) => ({ ...lists, [name]: list }));

  const renderField = (field: FormFieldSpec) => {
    // Each case sets a key because the results are rendered as an array through kind.fields.map.
    switch (field.input) {
      case 'anonymity':
        return <AnonymityField key="anonymity" anonymous={anonymous} setAnonymous={setAnonymous} />;
      case 'text': {
        // The bare name is kept apart from the marked label: name "Event" with after " *" shows
        // "Event *", is spoken as "Event", and counts as required since the trimmed mark is "*".
        const name = t(key(field.label));
        return (
          <FormTextField
            key={field.field}
            label={`${name}${field.after ?? ''}`}
            name={name}
            // The star after a label is the table's mark of a required field.
            required={field.after?.trim() === '*'}
            field={field.field}
            form={form}
            multiline={field.multiline}
            testID={`field-${field.field}`}
          />
        );
      }
      case 'choice':
        return (
          <FormDepartmentField
            key="choice"
            label={t(key(choiceSpec.label))}
            chosenTestID={choiceSpec.chosenTestID}
            departments={choiceEntries.entries}
            selectedDept={choice}
            setSelectedDepartment={choose}
            isCriticalReporting={kind.choice === 'leader'}
            loading={choiceEntries.loading}
          />
        );
      case 'date':
        return field.withTime ? (
          <FormDateField
            key="date"
            label={`${t('date')} ${t('time')}`}
            form={form}
            cancelLabel={t('cancel')}
          />
        ) : (
          <FormDateField key="date" label={t('date')} form={form} />
        );
      case 'tags':
        // One table field expands to a tag field per list, hence the list name in the key. The
        // fallback covers a name not yet in the state.
        return kind.tagLists.map((list) => (
          <FormTagField
            key={`tags-${list.name}`}
            label={t(key(list.label))}
            tags={tags[list.name] ?? []}
            setTags={setList(list.name)}
            loading={tagsLoading}
            pickerTestID={list.pickerTestID}
            chipsTestID={list.chipsTestID}
          />
        ));
      case 'attachments':
        return <AttachmentsSection key="attachments" label={t('attachments')} form={form} />;
    }
  };

  // Submit needs a complete form and no save under way, so a second tap during sending does
  // nothing. The tag lists are spread into hasUnsavedInput because their number differs by kind.
  return (
    <ReportFormFrame
      title={key(kind.formTitle)}
      submitEnabled={form.isComplete(choice.name) && !sending.saving}
      missing={missing}
      onSubmit={submit}
      toggleModal={sending.close}
      bannerRef={form.bannerRef}
      saving={sending.saving}
      uploading={form.uploading}
      unsaved={form.hasUnsavedInput(choice, ...Object.values(tags))}
      testID={`${kind.kind}-form`}
    >
      {kind.fields.map(renderField)}
      <DraftOffer offer={draft.offer} restore={draft.restore} discard={draft.discard} />
    </ReportFormFrame>
  );
}
