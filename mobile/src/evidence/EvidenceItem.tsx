import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { AttachmentRow } from './AttachmentRow';
import { EvidenceCard } from './EvidenceCard';
import type { FileRecord } from './types';
import { useEvidenceItem, type EvidenceItemProps } from './useEvidenceItem';

export type { EvidenceItemProps } from './useEvidenceItem';

/** One file of an upload list, drawn as its kind asks: the full card or the compact row. */
export function EvidenceItem(props: EvidenceItemProps) {
  const item = useEvidenceItem(props);
  return props.kind.layout === 'row' ? <AttachmentRow item={item} /> : <EvidenceCard item={item} />;
}

/** The list's item renderer: every record drawn with the same kind, token and rights. */
export function useEvidenceRenderItem({
  uploads,
  kind,
  sasToken,
  allowEditing,
  onListOperation,
}: Omit<EvidenceItemProps, 'record'>): ListRenderItem<FileRecord> {
  return useCallback(
    ({ item }) => (
      <EvidenceItem
        record={item}
        uploads={uploads}
        kind={kind}
        sasToken={sasToken}
        allowEditing={allowEditing}
        onListOperation={onListOperation}
      />
    ),
    [allowEditing, kind, onListOperation, sasToken, uploads],
  );
}
