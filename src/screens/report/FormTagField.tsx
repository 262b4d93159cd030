import { TagPicker } from '@/components/TagPicker';
import type { Tag } from '@/lib/types';

import { FormSection } from './FormSection';
import { TagChips } from './TagChips';

export interface FormTagFieldProps {
  label: string;
  tags: Tag[];
  setTags: (tags: Tag[]) => void;
  pickerTestID?: string;
  chipsTestID: string;
}

/** A tag list of a form: the picker's open button and the chips of the marked tags. */
export function FormTagField({
  label,
  tags,
  setTags,
  pickerTestID,
  chipsTestID,
}: FormTagFieldProps) {
  return (
    <FormSection label={label}>
      <TagPicker tagData={tags} setSelectedTags={setTags} testID={pickerTestID} />
      <TagChips tags={tags} testID={chipsTestID} />
    </FormSection>
  );
}
