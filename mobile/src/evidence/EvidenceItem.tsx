import { AttachmentRow } from './AttachmentRow';
import { EvidenceCard } from './EvidenceCard';
import { useEvidenceItem, type EvidenceItemProps } from './useEvidenceItem';

export type { EvidenceItemProps } from './useEvidenceItem';

/** One file of an upload list, drawn as its kind asks: the full card or the compact row. */
export function EvidenceItem(props: EvidenceItemProps) {
  const item = useEvidenceItem(props);
  return props.kind.layout === 'row' ? <AttachmentRow item={item} /> : <EvidenceCard item={item} />;
}
