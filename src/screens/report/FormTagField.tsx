import { TagPicker } from '@/components/TagPicker';
import type { Tag } from '@/lib/types';

import { FormSection } from './FormSection';
import { TagChips } from './TagChips';

export interface FormTagFieldProps {
  label: string;
  tags: Tag[];
  setTags: (tags: Tag[]) => void;
  loading: boolean;
  pickerTestID?: string;
  chipsTestID: string;
}

/** A tag list of a form: the picker's open button and the chips of the marked tags. */
export function FormTagField({
  label,
  tags,
  setTags,
  loading,
  pickerTestID,
  chipsTestID,
}: FormTagFieldProps) {
  return (
    <FormSection label={label}>
      <TagPicker
        tagData={tags}
        setSelectedTags={setTags}
        loading={loading}
        testID={pickerTestID}
        field={label}
      />
      <TagChips tags={tags} testID={chipsTestID} />
    </FormSection>
  );
}
